import type { FastifyInstance } from 'fastify';
import { endpoint, ok, optionalText } from '../http.ts';

// Short texts of our own, enough for the rule pages and the sign-in agreement links to show something.
const RULES: Record<string, { title: string; body: string }> = {
  '1': { title: '隐私政策', body: '我们仅为提供货运服务收集必要的信息，并采取合理措施保护您的个人信息安全。' },
  '6': {
    title: '个人信息收集清单',
    body: '手机号码用于登录与通知；位置信息用于填写装卸货地址；身份信息用于实名认证。',
  },
  '7': {
    title: '第三方SDK清单',
    body: '本应用使用推送、即时通讯、地图、支付与登录服务的第三方SDK，仅在相应功能中调用。',
  },
  '8': { title: '合同', body: '托运人与承运人就本次运输的货物、运费、时限及责任达成本合同。' },
  '9': { title: '货物运输协议', body: '托运人应如实申报货物信息；承运人应按约定时间将货物安全送达。' },
  '10': { title: '网络货运服务协议', body: '平台为托运人与承运人提供信息撮合、运费结算及开票等网络货运服务。' },
  '11': { title: '账号注销须知', body: '注销前请确认没有进行中的订单且钱包余额已提现；注销后账号信息无法恢复。' },
};

export function registerRuleRoutes(app: FastifyInstance): void {
  // Shown from the sign-in page, so it must answer without a signed-in user.
  endpoint(app, 'user', 'GET', 'ptPlatformRules/getLoginagreement', { auth: false }, ({ params }) => {
    const type = optionalText(params, 'gztype');
    const rule = Object.hasOwn(RULES, type) ? RULES[type] : undefined;
    if (!rule) return ok(null);
    return ok({ content: `<h3>${rule.title}</h3><p>${rule.body}</p>` });
  });
}

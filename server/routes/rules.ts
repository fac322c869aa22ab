import type { FastifyInstance } from 'fastify';
import { endpoint, fail, int, ok, optionalText } from '../http.ts';

interface PlatformRule {
  id: number;
  gztype: number;
  title: string;
  effectiveTime: string;
  content: string;
}

const page = (title: string, ...paragraphs: string[]) =>
  `<h3>${title}</h3>${paragraphs.map((paragraph) => `<p>${paragraph}</p>`).join('')}`;

// Short texts of our own, enough for the rule pages and the agreement links to show something.
// Each type lists its versions newest first: the first one is the text in force. The contract
// carries markup that must never run, the way a careless editor on the platform could paste it.
const RULES: readonly PlatformRule[] = [
  {
    id: 1,
    gztype: 1,
    title: '隐私政策（2026版）',
    effectiveTime: '2026-01-01 00:00:00',
    content: page(
      '隐私政策',
      '我们仅为提供货运服务收集必要的信息，并采取合理措施保护您的个人信息安全。',
      '您可以在“设置”中查看、更正或删除您的个人信息。',
    ),
  },
  {
    id: 2,
    gztype: 1,
    title: '隐私政策（2024版）',
    effectiveTime: '2024-03-01 00:00:00',
    content: page('隐私政策', '本版本已被新版隐私政策取代，仅供查阅。'),
  },
  {
    id: 3,
    gztype: 6,
    title: '个人信息收集清单',
    effectiveTime: '2026-01-01 00:00:00',
    content: page('个人信息收集清单', '手机号码用于登录与通知；位置信息用于填写装卸货地址；身份信息用于实名认证。'),
  },
  {
    id: 4,
    gztype: 7,
    title: '第三方SDK清单',
    effectiveTime: '2026-01-01 00:00:00',
    content: page('第三方SDK清单', '本应用使用推送、即时通讯、地图、支付与登录服务的第三方SDK，仅在相应功能中调用。'),
  },
  {
    id: 5,
    gztype: 8,
    title: '合同',
    effectiveTime: '2026-01-01 00:00:00',
    content:
      page('合同', '托运人与承运人就本次运输的货物、运费、时限及责任达成本合同。') +
      '<p>合同范本见<a href="https://www.example.com/karvolo/contract?v=1&amp;lang=zh">合同范本</a>。</p>' +
      '<img src="x" onerror="window.karvoloHostile=1">' +
      '<script>window.karvoloHostile=1</script>' +
      '<p onclick="window.karvoloHostile=1" style="position:fixed;inset:0">违约责任以双方约定为准。</p>' +
      '<a href="javascript:window.karvoloHostile=1">查看附件</a>' +
      '<iframe src="https://www.example.com/frame"></iframe>',
  },
  {
    id: 6,
    gztype: 8,
    title: '合同（旧版）',
    effectiveTime: '2024-03-01 00:00:00',
    content: page('合同', '旧版合同，仅供查阅。'),
  },
  {
    id: 7,
    gztype: 9,
    title: '货物运输协议',
    effectiveTime: '2026-01-01 00:00:00',
    content: page('货物运输协议', '托运人应如实申报货物信息；承运人应按约定时间将货物安全送达。'),
  },
  {
    id: 8,
    gztype: 10,
    title: '网络货运服务协议',
    effectiveTime: '2026-01-01 00:00:00',
    content: page('网络货运服务协议', '平台为托运人与承运人提供信息撮合、运费结算及开票等网络货运服务。'),
  },
  {
    id: 9,
    gztype: 11,
    title: '账号注销须知',
    effectiveTime: '2026-01-01 00:00:00',
    content: page('账号注销须知', '注销前请确认没有进行中的订单且钱包余额已提现；注销后账号信息无法恢复。'),
  },
];

/** The versions of a rule type, newest first; none for a type that is no whole number. */
function versionsOf(type: string): PlatformRule[] {
  if (!/^\d+$/.test(type)) return [];
  return RULES.filter((rule) => rule.gztype === Number(type)).map((rule) => ({ ...rule }));
}

export function registerRuleRoutes(app: FastifyInstance): void {
  // Shown from the sign-in page, so it must answer without a signed-in user.
  endpoint(app, 'user', 'GET', 'ptPlatformRules/getLoginagreement', { auth: false }, ({ params }) => {
    return ok(versionsOf(optionalText(params, 'gztype'))[0] ?? null);
  });

  // One row per rule type: the version in force.
  endpoint(app, 'user', 'GET', 'ptPlatformRules/getPtPlatformRulesList', {}, () => {
    const seen = new Set<number>();
    return ok(RULES.filter((rule) => !seen.has(rule.gztype) && seen.add(rule.gztype)).map((rule) => ({ ...rule })));
  });

  endpoint(app, 'user', 'GET', 'ptPlatformRules/getVersionPtPlatformRulesList', {}, ({ params }) => {
    return ok(versionsOf(optionalText(params, 'gztype')));
  });

  endpoint(app, 'user', 'GET', 'ptPlatformRules/getPtPlatformRulesDetails', {}, ({ params }) => {
    const id = int(params, 'id', '规则不存在');
    const rule = RULES.find((row) => row.id === id);
    return rule ? ok({ ...rule }) : fail('规则不存在');
  });
}

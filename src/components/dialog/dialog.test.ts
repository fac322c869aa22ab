/*
 * Runs the dialog page together with the alert and confirm helpers on top of a visible host page.
 * A helper keeps the actions under a dialog id and opens the page; a tap there closes the page and
 * sends DIALOG_EVENT, upon which the helper runs the matching action. The tests follow that round
 * trip through the button texts, the reported results and the remaining routes. Stacked dialogs
 * get particular attention, since one tap closes them all.
 */
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { on, type PageDefinition } from '@/platform';
import { startTestApp } from '@/test/app';
import { alert, confirm, DIALOG_EVENT } from './dialogHelper';

const host: PageDefinition = {
  route: '/test/host',
  flags: {},
  load: async () => defineComponent({ name: 'host', render: () => h('div', { class: 'host' }, 'host page') }),
};

async function open() {
  const app = await startTestApp({ extraPages: [host] });
  await app.waitFor('/test/host');
  return app;
}

const dialogBox = () => document.querySelector('[role="dialog"]');
const buttons = () => Array.from(document.querySelectorAll<HTMLButtonElement>('.dialog-button')).map((b) => b.textContent?.trim());

describe('dialog page', () => {
  it('shows server texts whole and as plain text, and runs the action on OK', async () => {
    const app = await open();
    const onOk = vi.fn();
    // The text holds markup, "&", "#" and "%", which have a meaning in HTML or in a URL. It has to
    // survive the trip through the page's query unchanged.
    alert('提示', '运费<b>已退回</b> & 请查收 #1 100%', onOk, '确认');
    await app.waitFor('/components/dialog/dialog');
    expect(document.querySelector('.dialog-content')?.textContent).toBe('运费<b>已退回</b> & 请查收 #1 100%');
    // No b element may exist inside the content, which proves the tags were shown as text and not
    // parsed.
    expect(document.querySelector('.dialog-content b')).toBeNull();
    expect(buttons()).toEqual(['确认']);
    // The page below stays visible under the transparent dialog.
    expect((document.querySelector('[data-route="/test/host"]') as HTMLElement).style.display).not.toBe('none');
    (document.querySelector('.dialog-button--primary') as HTMLButtonElement).click();
    await app.settle();
    // The helper drops the pending entry before it runs the action, so one tap leads to one call.
    expect(onOk).toHaveBeenCalledOnce();
    expect(app.routes()).toEqual(['/test/host']);
  });

  // Each row holds a test name, the button to press and the expected number of calls to onOk and
  // onCancel.
  it.each([
    ['confirm', 'confirm', 1, 0],
    ['cancel', 'cancel', 0, 1],
  ])('a confirm dialog reports %s and runs only that action', async (_n, button, oks, cancels) => {
    const app = await open();
    const onOk = vi.fn();
    const onCancel = vi.fn();
    const reported: string[] = [];
    on(DIALOG_EVENT, (result: string) => reported.push(result));
    confirm('提示', '请先完成实名认证', onOk, onCancel);
    await app.waitFor('/components/dialog/dialog');
    // The helper's confirm passes no button texts, so these two labels come from the dialog page
    // itself.
    expect(buttons()).toEqual(['取消', '确定']);
    (document.querySelector(button === 'confirm' ? '.dialog-button--primary' : '.dialog-button--plain') as HTMLElement).click();
    await app.settle();
    expect(reported).toEqual([button]);
    expect(onOk).toHaveBeenCalledTimes(oks);
    expect(onCancel).toHaveBeenCalledTimes(cancels);
  });

  it('closes on a tap outside the box only while isMaskClose is "1"', async () => {
    const app = await open();
    const reported: string[] = [];
    on(DIALOG_EVENT, (result: string) => reported.push(result));
    const { navigateTo, buildUrl } = await import('@/platform');
    // Opens the page directly, without the helper and so without a dialogId. The type "none"
    // leaves it without buttons, and isMaskClose "0" makes it ignore the mask.
    await navigateTo(buildUrl('/components/dialog/dialog', { title: 'T', isMaskClose: '0', type: 'none' }));
    await app.waitFor('/components/dialog/dialog');
    expect(buttons()).toEqual([]);
    (document.querySelector('[data-testid="dialog-mask"]') as HTMLElement).click();
    await app.settle();
    // Host and dialog are both still on the stack, so the tap closed nothing.
    expect(app.routes()).toHaveLength(2);
    // Leaves isMaskClose out of the query, and this dialog does close on a mask tap.
    await navigateTo(buildUrl('/components/dialog/dialog', { content: 'only content' }));
    await app.settle();
    expect(document.querySelectorAll('[role="dialog"]')).toHaveLength(2);
    const masks = document.querySelectorAll<HTMLElement>('[data-testid="dialog-mask"]');
    // The later dialog comes last in the document, so the last mask is the one on top.
    masks[masks.length - 1]?.click();
    await app.settle();
    expect(reported).toEqual(['mask']);
    // The tap on the upper mask also removes the lower dialog, even though that one had refused a
    // tap on its own mask.
    expect(app.routes()).toEqual(['/test/host']);
    expect(dialogBox()).toBeNull();
  });

  it('two stacked dialogs close with one tap, one event, and only the tapped action', async () => {
    const app = await open();
    const first = vi.fn();
    const second = vi.fn();
    const reported: string[] = [];
    on(DIALOG_EVENT, (result: string) => reported.push(result));
    alert('提示', '第一条通知', first, '确认');
    await app.settle();
    alert('提示', '第二条通知', second, '确认');
    await app.settle();
    expect(app.routes()).toEqual(['/test/host', '/components/dialog/dialog', '/components/dialog/dialog']);
    const oks = document.querySelectorAll<HTMLElement>('.dialog-button--primary');
    // Presses the button of the upper dialog, the second alert.
    oks[oks.length - 1]?.click();
    await app.settle();
    expect(app.routes()).toEqual(['/test/host']);
    expect(reported).toEqual(['confirm']);
    expect(second).toHaveBeenCalledOnce();
    // The first alert's entry was deleted as a covered dialog, without running its action: its
    // text was hidden when the shipper tapped.
    expect(first).not.toHaveBeenCalled();
    // A later dialog's event never reaches the dropped one.
    alert('提示', '第三条', undefined, '确认');
    await app.settle();
    (document.querySelector('.dialog-button--primary') as HTMLElement).click();
    await app.settle();
    expect(first).not.toHaveBeenCalled();
  });
});

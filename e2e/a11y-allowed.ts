/**
 * Contrast findings allowed in the default look only: these colours are the product's fixed look.
 * Elder mode allows none of them; it has its own darker text colours.
 */
export interface AllowedContrast {
  /** The element, as a person would name it. */
  element: string;
  /** Why the default look keeps it. */
  why: string;
  /** Foreground colour as axe reports it (lower-case hex). */
  fg: string;
  /** The element's text; any text when absent. */
  text?: RegExp;
}

export const ALLOWED_CONTRAST: readonly AllowedContrast[] = [
  {
    element: '选中的底部标签文字',
    why: 'the app orange #FF7A00 marks the selected tab',
    fg: '#ff7a00',
    text: /^(首页|商城|健康|慢病|我的|生活\+|娱乐)$/,
  },
  {
    element: '登录页“获取验证码”按钮',
    why: 'orange text on white is the fixed look of the SMS button',
    fg: '#ff7a00',
    text: /^(获取验证码|\d+秒后重试)$/,
  },
  {
    element: '《用户协议》《隐私政策》链接',
    why: 'the agreement links are orange in the dialog and on the login page',
    fg: '#ff7a00',
    text: /^《(用户协议|隐私政策)》$/,
  },
  {
    element: '隐私弹窗“同意”按钮',
    why: 'the consent button text is the app orange',
    fg: '#ff7a00',
    text: /^同意$/,
  },
  {
    element: '“微信未安装”弹窗“安装微信”按钮',
    why: 'the confirm button of the app dialogs is the app orange',
    fg: '#ff7a00',
    text: /^安装微信$/,
  },
  {
    element: '确认弹窗“确定”',
    why: 'the confirm half of the shared confirm dialog is the app orange',
    fg: '#ff7a00',
    text: /^确定$/,
  },
  {
    element: '我的页、绑定老人账号、编辑个人信息的白字橙色按钮',
    why: 'white on the app orange is the fixed look of these buttons; elder mode darkens the fill',
    fg: '#ffffff',
    text: /^(登录|退出登录|编辑本人信息|＋ 添加账号|绑定老人|修改|更新|保存修改)$/,
  },
  {
    element: '我的页“绑定老人账号”标签、安装提示“安装”按钮',
    why: 'the chip under the name and the confirm half of the install dialog are orange text on white',
    fg: '#ff7a00',
    text: /^(绑定老人账号|安装)$/,
  },
  // home and evaluations
  {
    element: '列表空状态“暂无数据”',
    why: 'the standard empty view is light grey; the home tab shows it under 服务工单评价 while logged out',
    fg: '#999999',
    text: /^暂无数据$/,
  },
];

export function allowedContrast(fg: string | undefined, text: string): AllowedContrast | undefined {
  const colour = fg?.toLowerCase();
  return ALLOWED_CONTRAST.find((a) => a.fg === colour && (!a.text || a.text.test(text.trim())));
}

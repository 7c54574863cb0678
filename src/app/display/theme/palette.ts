/** Every colour the app paints, per mode. Screens read these through the theme, never as literals. */
export interface Palette {
  /** The app orange for fills, icons, bars and rings. Never for text in elder mode. */
  orangeFill: string;
  /** Orange used as text (links, selected tab, "同意", the SMS button). */
  orangeText: string;
  /** The orange at half opacity: progress rings, the floating close button. */
  orangeHalf: string;
  /** Light orange behind a progress fill. */
  orangeTrack: string;
  /** The login button's gradient, top-left to bottom-right; white text sits on it. */
  buttonGradient: readonly [string, string];
  text: string;
  textStrong: string;
  textSecondary: string;
  /** Placeholders, "暂无数据", unselected wheel rows. */
  textHint: string;
  textOnFill: string;
  background: string;
  /** Grey page behind white sections (gallery). */
  backgroundMuted: string;
  /** Header bands (date picker). */
  backgroundBand: string;
  divider: string;
  /** Wheel selection lines, empty stars. */
  lineMuted: string;
  /** Broken / loading image placeholder. */
  placeholder: string;
  inputBorder: string;
  accentRed: string;
  /** Dim layer behind dialogs and sheets. */
  scrim: string;
  /** Light dim layer behind the loading indicator. */
  scrimLight: string;
  /** Dark bubble of toasts and the loading indicator. */
  bubble: string;
  /** The bottom message's strip: solid, as it lies over the tab labels. */
  bubbleSolid: string;
  transparent: string;
  /** Device binding: the brown header buttons ("+", "+服务对象"), white text on them. */
  brownFill: string;
  /** Device binding: the dark amber warning of an incomplete elder. */
  amberText: string;
  /** Device binding: the "*" before required fields. */
  requiredMark: string;
  /** Small filled labels with white text (the contacts' "常用"); dark enough for 4.5:1. */
  badgeFill: string;
  /** Pale orange behind the episode that plays; the mini player's title pill (orange-red) and its dimming circle. */
  audioCurrentRow: string;
  audioPill: string;
  audioCoverDim: string;
  /** Solid fill of buttons with white text (my page, elder accounts). */
  buttonFill: string;
  /** Red warning and status texts ("是否删除？", "是否退出登录？", a failed download). */
  redText: string;
  // home, tabs and evaluations
  /** The evaluation comment field. */
  creamField: string;
  /** Small buttons with white text ("去评价"). */
  orangeButton: string;
  /** "查看评价" buttons and score text. */
  orangeRed: string;
  /** The strip over the banner's bottom, and its idle dots. */
  bannerStrip: string;
  bannerDotIdle: string;
  /** Service and category tiles, each with a white label, and the disc behind a tile's picture. */
  tiles: readonly string[];
  tileIcon: string;
  /** Voice assistant: the half-black layer behind the panel. */
  assistantScrim: string;
  /** Voice assistant: the panel card, top to bottom; its white title sits on the top colour. */
  assistantCard: readonly [string, string];
  /** Voice assistant: the pill under the assistant button, left to right; white text on it. */
  assistantPill: readonly [string, string];
  // urgent help
  /** The "紧急求助" button, the countdown and the family's alert screen; white text on it. */
  sosFill: string;
  /** Pressed or secondary buttons on the red screens; white text on it. */
  sosFillDark: string;
}

const WHITE = '#FFFFFF';

export const defaultPalette: Palette = {
  orangeFill: '#FF7A00',
  orangeText: '#FF7A00',
  orangeHalf: 'rgba(255, 122, 0, 0.5)',
  orangeTrack: '#FFE3CC',
  buttonGradient: ['#FFA040', '#FF7A00'],
  text: '#222222',
  textStrong: '#000000',
  textSecondary: '#666666',
  textHint: '#999999',
  textOnFill: WHITE,
  background: WHITE,
  backgroundMuted: '#FAFAFA',
  backgroundBand: '#F2F2F2',
  divider: '#E5E5E5',
  lineMuted: '#DDDDDD',
  placeholder: '#EEEEEE',
  inputBorder: '#F0E0D0',
  accentRed: '#E53935',
  scrim: 'rgba(0,0,0,0.54)',
  scrimLight: 'rgba(0,0,0,0.3)',
  bubble: 'rgba(0,0,0,0.8)',
  bubbleSolid: '#333333',
  transparent: 'transparent',
  brownFill: '#8D5524',
  amberText: '#A15C00',
  requiredMark: '#D32F2F',
  badgeFill: '#B35300',
  audioCurrentRow: '#FFF1E3',
  audioPill: '#B23A0B',
  audioCoverDim: 'rgba(0,0,0,0.3)',
  buttonFill: '#FF7A00',
  redText: '#D32F2F',
  // home, tabs and evaluations
  creamField: '#FCF7F2',
  orangeButton: '#C24E00',
  orangeRed: '#C8401A',
  bannerStrip: 'rgba(0,0,0,0.3)',
  bannerDotIdle: 'rgba(255,255,255,0.6)',
  tiles: ['#C24E00', '#2F6FB0', '#1E7F66', '#B5473F', '#6B4FBF', '#9A6200', '#2B6E9E', '#2E7D4F'],
  tileIcon: 'rgba(255,255,255,0.25)',
  assistantScrim: 'rgba(0,0,0,0.5)',
  assistantCard: ['#FF7A00', '#FFFFFF'],
  assistantPill: ['#4FA3FF', '#1F6FE0'],
  // urgent help: white on these reads at 5.0:1 and 9.3:1
  sosFill: '#D32F2F',
  sosFillDark: '#8E1212',
};

// Every text colour here reaches at least 4.5:1 on white and on the muted background.
export const elderPalette: Palette = {
  ...defaultPalette,
  orangeText: '#B35300',
  buttonGradient: ['#B85600', '#A84E00'],
  textSecondary: '#595959',
  textHint: '#6B6B6B',
  inputBorder: '#B35300',
  bubble: 'rgba(0,0,0,0.88)',
  brownFill: '#7A4519',
  amberText: '#8A4B00',
  requiredMark: '#B71C1C',
  audioPill: '#9E3209',
  buttonFill: '#A84E00',
  redText: '#C62828',
  // home, tabs and evaluations
  orangeButton: '#A84E00',
  assistantCard: ['#A84E00', '#FFFFFF'],
  assistantPill: ['#1A56B8', '#154A9E'],
  // urgent help: 6.6:1 for white text
  sosFill: '#B71C1C',
};

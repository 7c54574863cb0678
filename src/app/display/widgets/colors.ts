/** The app's shared colours; screens take them from here so the orange stays one orange. */
export const AppColors = {
  orange: '#FF7A00',
  /** The orange at half opacity, for progress rings and the floating close button. */
  orangeHalf: 'rgba(255, 122, 0, 0.5)',
  nearBlack: '#222222',
  black: '#000000',
  white: '#FFFFFF',
  grey: '#999999',
  darkGrey: '#666666',
  lightGrey: '#F2F2F2',
  track: '#FFE3CC',
  red: '#E53935',
} as const;

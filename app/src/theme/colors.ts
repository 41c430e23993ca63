/** The colours that carry meaning across the app. */
export const colors = {
  navy: '#0A1034',
  lightBlue: '#E6F0FF',
  warningPink: '#FF5A78',
  hiPayBlue: '#0A467E',
  /** The tint of the QPay row. */
  qpayBlue: '#1E6FD9',
  green: '#34A853',
  orange: '#FF8A00',
  /** The tags and links of the article and video pages. */
  newsOrange: '#FF7B00',
  /** Orange link text on white at 4.6:1 (the news orange darkened), where no other orange is given. */
  linkOrange: '#BA5A00',
  /** The pale amber behind the membership picture and the bank-transfer details. */
  paleAmber: '#FFF4DC',
  lightGrey: '#EEEEEE',
  darkGrey: '#333333',
  fadedGrey: 'rgba(167, 167, 167, 0.7)',
  white: '#FFFFFF',
  black: '#000000',
  grey555: '#555555',
  grey939: '#939598',
  /** Grey text on white: the bodyText1 grey darkened to 4.6:1. */
  textGrey: '#737579',
} as const;

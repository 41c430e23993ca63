/** The splash logo on phones: the picture made from assets/source/kelmor-logo.svg. */
export const splashLogo = require('../../../assets/icons/kelmor.png') as number;

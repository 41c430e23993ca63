import { appNavigator } from '../../navigation/AppNavigator';

/** Opens a product's page above everything: sheets (the bag sheet, say) close first. */
export function openProductPage(productId: string): void {
  appNavigator.closeAllSheets();
  appNavigator.push('ProductInfo', { uid: productId });
}

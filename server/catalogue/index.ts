// What the other capabilities use of the catalogue: its products and coupons, and the taking of stock.
export { addCoupon, couponUses, listCoupons, recordCouponUse } from './coupons.ts';
export { findProduct, siteAddresses } from './products.ts';
export { seedHomePictures } from './homePictures.ts';
export {
  editCatalogue,
  EditRefused,
  writeCategory,
  writeCoupon,
  writeProduct,
  writeStock,
  type Editor,
} from './edits.ts';
export {
  adoptPublishedContent,
  deskBlogs,
  deskRecipes,
  documentPath,
  editContent,
  writeBlog,
  writeRecipe,
} from './content.ts';
export { returnStock, StockShort, takeStock } from './stock.ts';
export { exportCatalogue, importCatalogue, type CatalogueFile } from './transfer.ts';
export { exportPrices, importPrices } from './prices.ts';

// What the other capabilities use of the catalogue: its products and coupons, and the taking of stock.
export { addCoupon, listCoupons } from './coupons.ts';
export { addCategory, addProduct, findProduct } from './products.ts';
export { returnStock, StockShort, takeStock } from './stock.ts';

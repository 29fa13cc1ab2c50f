import type { Store } from '../store/index.ts';
import type { DocumentStore } from '../documents/index.ts';
import { CATEGORIES, PRODUCTS } from './catalogue.ts';
import { BLOGS, COUPONS, LOCALITIES, RECIPES } from './content.ts';
import { DEMO_ADDRESS, DEMO_MOBILE, DEMO_USER, demoOrders } from './demoCustomer.ts';
import { addCustomer } from '../accounts/index.ts';
import {
  writeBlog,
  writeCategory,
  writeCoupon,
  writeProduct,
  writeRecipe,
  writeStock,
  type Editor,
} from '../catalogue/index.ts';
import { addLocality, seedStores } from '../delivery/index.ts';
import { insertOrder, recordDelivered } from '../ordering/index.ts';
import { staffByMobile } from '../staff/index.ts';
import { DEMO_OWNER, DEMO_RIDER } from './demoStaff.ts';
import { STORES } from '../../src/wire/stores.ts';

export { DEMO_OWNER, DEMO_RIDER, seedDemoStaff } from './demoStaff.ts';

/**
 * Loads the shop's content once, on the first start of a data folder or database; servers starting together
 * on one database load it once, under a lock.
 */
export async function seedIfEmpty(db: Store, docs: DocumentStore, now: number): Promise<boolean> {
  // Apart from the rest: a shop older than the stores table has its content but not yet its stores.
  await seedStores(db, STORES, now);
  if (await db.get("SELECT value FROM meta WHERE key = 'seeded'")) return false;
  return db.transaction(async () => {
    await db.lock('hensworth-seed');
    if (await db.get("SELECT value FROM meta WHERE key = 'seeded'")) return false;
    // Written as the desk writes them, so the first content meets every rule an edit must.
    const shop: Editor = { staffId: null, name: 'First content' };
    for (const [i, category] of CATEGORIES.entries())
      await writeCategory(db, shop, { ...category, position: i, showOnHome: true }, now);
    for (const [i, { stockQty, ...product }] of PRODUCTS.entries()) {
      await writeProduct(db, shop, { ...product, position: i }, now, { expectNew: true });
      if (stockQty !== undefined) await writeStock(db, shop, product.id, { stockQty, hidden: false }, now);
    }
    for (const [i, coupon] of COUPONS.entries())
      await writeCoupon(db, shop, { ...coupon, active: true, position: i }, now, { expectNew: true });
    for (const locality of LOCALITIES) await addLocality(db, locality);
    for (const { cookingData, nutritionalData, ...recipe } of RECIPES)
      await writeRecipe(
        db,
        docs,
        shop,
        {
          ...recipe,
          ...cookingData,
          servings: String(cookingData.servings),
          ...nutritionalData,
          status: 'published',
        },
        now,
        { expectNew: true },
      );
    for (const post of BLOGS)
      await writeBlog(db, docs, shop, { ...post, status: 'published' }, now, { expectNew: true });
    const customerId = await addCustomer(db, DEMO_MOBILE);
    await docs.set(`users/${DEMO_MOBILE}`, { ...DEMO_USER, customerId }, false);
    await docs.set(`users/${DEMO_MOBILE}/address/${DEMO_ADDRESS.addressId}`, { ...DEMO_ADDRESS }, false);
    // The demo customer's orders were delivered; by the demo rider where the local shop has one.
    const owner = await staffByMobile(db, DEMO_OWNER.mobileNo);
    const rider = await staffByMobile(db, DEMO_RIDER.mobileNo);
    for (const { record, createdAt } of demoOrders(customerId, now)) {
      const orderId = await insertOrder(db, record, createdAt);
      const cash = record.paymentMode === 'cod' ? record.totalAmount + record.shippingCost : undefined;
      await recordDelivered(
        db,
        orderId,
        createdAt,
        { staffId: owner?.staffId, name: owner?.name ?? 'Store' },
        rider,
        cash,
      );
    }
    await db.run("INSERT INTO meta (key, value) VALUES ('seeded', ?)", [new Date().toISOString()]);
    return true;
  });
}

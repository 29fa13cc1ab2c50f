import type { Store } from '../store/index.ts';
import type { DocumentStore } from '../documents/index.ts';
import { CATEGORIES, PRODUCTS } from './catalogue.ts';
import { BLOGS, COUPONS, LOCALITIES, RECIPES } from './content.ts';
import { DEMO_ADDRESS, DEMO_MOBILE, DEMO_USER, demoOrders } from './demoCustomer.ts';
import { insertOrder } from '../ordering/index.ts';

/**
 * Loads the shop's content once, on the first start of a data folder or database; servers starting together
 * on one database load it once, under a lock.
 */
export async function seedIfEmpty(db: Store, docs: DocumentStore, now: number): Promise<boolean> {
  if (await db.get("SELECT value FROM meta WHERE key = 'seeded'")) return false;
  return db.transaction(async () => {
    await db.lock('hensworth-seed');
    if (await db.get("SELECT value FROM meta WHERE key = 'seeded'")) return false;
    for (const [i, c] of CATEGORIES.entries())
      await db.run('INSERT INTO categories (slug, title, position) VALUES (?, ?, ?)', [c.slug, c.title, i]);
    for (const [i, { category: slug, ...record }] of PRODUCTS.entries())
      await db.run(
        'INSERT INTO products (id, url_id, category, position, data, stock_qty) VALUES (?, ?, ?, ?, ?, ?)',
        [record.id, record.urlId, slug, i, JSON.stringify(record), record.stockQty ?? null],
      );
    for (const [i, c] of COUPONS.entries())
      await db.run('INSERT INTO coupons (id, code, position, data) VALUES (?, ?, ?, ?)', [
        c.iD,
        c.couponCode,
        i,
        JSON.stringify(c),
      ]);
    for (const l of LOCALITIES)
      await db.run('INSERT INTO localities (name, lat, lng) VALUES (?, ?, ?)', [l.name, l.lat, l.lng]);
    for (const recipe of RECIPES) await docs.set(`recipies/${recipe.id}`, { ...recipe }, false);
    for (const post of BLOGS) await docs.set(`blogs/${post.id}`, { ...post }, false);
    const customer = await db.get<{ customer_id: number }>(
      'INSERT INTO customers (mobile_no) VALUES (?) RETURNING customer_id',
      [DEMO_MOBILE],
    );
    const customerId = String(customer!.customer_id);
    await docs.set(`users/${DEMO_MOBILE}`, { ...DEMO_USER, customerId }, false);
    await docs.set(`users/${DEMO_MOBILE}/address/${DEMO_ADDRESS.addressId}`, { ...DEMO_ADDRESS }, false);
    for (const { record, createdAt } of demoOrders(customerId, now)) await insertOrder(db, record, createdAt);
    await db.run("INSERT INTO meta (key, value) VALUES ('seeded', ?)", [new Date().toISOString()]);
    return true;
  });
}

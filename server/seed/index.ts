import type { Db } from '../db.ts';
import type { DocumentStore } from '../documents.ts';
import { CATEGORIES, PRODUCTS } from './catalogue.ts';
import { BLOGS, COUPONS, LOCALITIES, RECIPES } from './content.ts';
import { DEMO_ADDRESS, DEMO_MOBILE, DEMO_USER, demoOrders } from './demoCustomer.ts';
import { insertOrder } from '../orders.ts';

/** Loads the shop's content once, on the first start of a data folder. */
export function seedIfEmpty(db: Db, docs: DocumentStore, now: number): boolean {
  if (db.prepare("SELECT value FROM meta WHERE key = 'seeded'").get()) return false;
  db.transaction(() => {
    const category = db.prepare('INSERT INTO categories (slug, title, position) VALUES (?, ?, ?)');
    CATEGORIES.forEach((c, i) => category.run(c.slug, c.title, i));
    const product = db.prepare(
      'INSERT INTO products (id, url_id, category, position, data, stock_qty) VALUES (?, ?, ?, ?, ?, ?)',
    );
    PRODUCTS.forEach(({ category: slug, ...record }, i) =>
      product.run(record.id, record.urlId, slug, i, JSON.stringify(record), record.stockQty ?? null),
    );
    const coupon = db.prepare('INSERT INTO coupons (id, code, position, data) VALUES (?, ?, ?, ?)');
    COUPONS.forEach((c, i) => coupon.run(c.iD, c.couponCode, i, JSON.stringify(c)));
    const locality = db.prepare('INSERT INTO localities (name, lat, lng) VALUES (?, ?, ?)');
    for (const l of LOCALITIES) locality.run(l.name, l.lat, l.lng);
    for (const recipe of RECIPES) docs.set(`recipies/${recipe.id}`, { ...recipe }, false);
    for (const post of BLOGS) docs.set(`blogs/${post.id}`, { ...post }, false);
    const { lastInsertRowid } = db.prepare('INSERT INTO customers (mobile_no) VALUES (?)').run(DEMO_MOBILE);
    const customerId = String(lastInsertRowid);
    docs.set(`users/${DEMO_MOBILE}`, { ...DEMO_USER, customerId }, false);
    docs.set(`users/${DEMO_MOBILE}/address/${DEMO_ADDRESS.addressId}`, { ...DEMO_ADDRESS }, false);
    for (const { record, createdAt } of demoOrders(customerId, now)) insertOrder(db, record, createdAt);
    db.prepare("INSERT INTO meta (key, value) VALUES ('seeded', ?)").run(new Date().toISOString());
  })();
  return true;
}

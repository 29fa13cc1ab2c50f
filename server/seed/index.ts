import type { Db } from '../db.ts';
import type { DocumentStore } from '../documents.ts';
import { CATEGORIES, PRODUCTS } from './catalogue.ts';
import { BLOGS, COUPONS, LOCALITIES, RECIPES } from './content.ts';

/** Loads the shop's content once, on the first start of a data folder. */
export function seedIfEmpty(db: Db, docs: DocumentStore): boolean {
  if (db.prepare("SELECT value FROM meta WHERE key = 'seeded'").get()) return false;
  db.transaction(() => {
    const category = db.prepare('INSERT INTO categories (slug, title, position) VALUES (?, ?, ?)');
    CATEGORIES.forEach((c, i) => category.run(c.slug, c.title, i));
    const product = db.prepare(
      'INSERT INTO products (id, url_id, category, position, data) VALUES (?, ?, ?, ?, ?)',
    );
    PRODUCTS.forEach(({ category: slug, ...record }, i) =>
      product.run(record.id, record.urlId, slug, i, JSON.stringify(record)),
    );
    const coupon = db.prepare('INSERT INTO coupons (id, code, position, data) VALUES (?, ?, ?, ?)');
    COUPONS.forEach((c, i) => coupon.run(c.iD, c.couponCode, i, JSON.stringify(c)));
    const locality = db.prepare('INSERT INTO localities (name, lat, lng) VALUES (?, ?, ?)');
    for (const l of LOCALITIES) locality.run(l.name, l.lat, l.lng);
    for (const recipe of RECIPES) docs.set(`recipies/${recipe.id}`, { ...recipe }, false);
    for (const post of BLOGS) docs.set(`blogs/${post.id}`, { ...post }, false);
    db.prepare("INSERT INTO meta (key, value) VALUES ('seeded', ?)").run(new Date().toISOString());
  })();
  return true;
}

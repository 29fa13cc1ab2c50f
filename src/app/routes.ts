// The route table as data: every path the app answers, the screen module behind it, and whether the
// cart-bar layer wraps it. Kept free of React so path matching can be tested on its own.
import { matchRoutes } from 'react-router';

/**
 * These names are the keys of the SCREENS record, so a name added here without a loader there
 * fails the type check. The name also becomes the screen's data-screen attribute, which tests look
 * up.
 */
export type ScreenModule =
  | 'catalogue/HomeScreen'
  | 'catalogue/LandingScreen'
  | 'catalogue/CategoryScreen'
  | 'catalogue/ProductScreen'
  | 'catalogue/AllCategoriesScreen'
  | 'ordering/CartScreen'
  | 'ordering/CouponScreen'
  | 'ordering/DeliveryScreen'
  | 'ordering/OrderSummaryScreen'
  | 'ordering/PaymentScreen'
  | 'ordering/OrderStatusScreen'
  | 'account/AuthScreen'
  | 'account/ProfileScreen'
  | 'account/OrderDetailsScreen'
  | 'pages/RecipesScreen'
  | 'pages/RecipeDetailScreen'
  | 'pages/BlogsScreen'
  | 'pages/BlogScreen'
  | 'pages/StoresScreen'
  | 'pages/ContactScreen'
  | 'pages/AboutScreen'
  | 'pages/PolicyScreens';

export interface RouteEntry {
  /**
   * Also serves as the React key of the route, so it must be unique in the table. A parameter has
   * to be called `:id`, the one name matchRoute reads.
   */
  path: string;
  /** "/" picks landing or home by window width each time it renders. */
  screen: ScreenModule | 'landing-or-home';
  /**
   * When true, CartBar wraps the screen inside the header layer.
   */
  cartBar: boolean;
  /**
   * Handed to the screen as its props; an entry without any passes an empty object. The three
   * policy paths share one module and differ only here.
   */
  props?: Record<string, string>;
}

export const ROUTES: readonly RouteEntry[] = [
  { path: '/', screen: 'landing-or-home', cartBar: true },
  { path: '/home', screen: 'catalogue/HomeScreen', cartBar: true },
  { path: '/categories/:id', screen: 'catalogue/CategoryScreen', cartBar: true },
  { path: '/products/:id', screen: 'catalogue/ProductScreen', cartBar: false },
  { path: '/cart', screen: 'ordering/CartScreen', cartBar: false },
  { path: '/profile', screen: 'account/ProfileScreen', cartBar: false },
  { path: '/delivery', screen: 'ordering/DeliveryScreen', cartBar: false },
  { path: '/orderSummary', screen: 'ordering/OrderSummaryScreen', cartBar: false },
  { path: '/makePayment', screen: 'ordering/PaymentScreen', cartBar: false },
  { path: '/orderStatus', screen: 'ordering/OrderStatusScreen', cartBar: false },
  { path: '/auth', screen: 'account/AuthScreen', cartBar: false },
  { path: '/orderDetails', screen: 'account/OrderDetailsScreen', cartBar: false },
  { path: '/applyCoupon', screen: 'ordering/CouponScreen', cartBar: false },
  { path: '/blog/:id', screen: 'pages/BlogScreen', cartBar: false },
  { path: '/hwc-blogs/', screen: 'pages/BlogsScreen', cartBar: false },
  { path: '/recipieDetails/:id', screen: 'pages/RecipeDetailScreen', cartBar: false },
  { path: '/aboutUs', screen: 'pages/AboutScreen', cartBar: false },
  { path: '/allCategories', screen: 'catalogue/AllCategoriesScreen', cartBar: false },
  { path: '/stores', screen: 'pages/StoresScreen', cartBar: false },
  { path: '/recipies', screen: 'pages/RecipesScreen', cartBar: false },
  { path: '/contactUs', screen: 'pages/ContactScreen', cartBar: false },
  { path: '/termsAndConditions', screen: 'pages/PolicyScreens', cartBar: false, props: { page: 'terms' } },
  { path: '/privacyPolicy', screen: 'pages/PolicyScreens', cartBar: false, props: { page: 'privacy' } },
  { path: '/refundPolicy', screen: 'pages/PolicyScreens', cartBar: false, props: { page: 'refund' } },
];

/** The entry a path reaches (letter case and a trailing slash ignored), or undefined: no catch-all. */
export function matchRoute(pathname: string): { entry: RouteEntry; id?: string } | undefined {
  // Each route object carries its table entry along, so a match leads straight back to it without
  // a second search by path.
  const found = matchRoutes(
    ROUTES.map((entry) => ({ path: entry.path, entry })),
    pathname,
  );
  // The router returns null when no route matches.
  if (!found || found.length === 0) return undefined;
  // Matches run from the outermost route to the innermost. The table has no nested routes, so the
  // last match is the only one.
  const { route, params } = found[found.length - 1];
  // '/recipieDetails/r1/' gives the id 'r1'; a path without a parameter, such as '/cart', gives
  // undefined.
  return { entry: route.entry, id: params.id };
}

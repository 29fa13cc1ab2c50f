// Every screen is its own lazily loaded chunk, so the first load carries only the core and the first screen.
// The table is written out: a screen that is renamed or missing is a build error, not a blank page.
import type { ComponentType } from 'react';
import { preloadable, type Preloadable } from '../core/preloadable';
import type { ScreenModule } from './routes';

type ScreenProps = Record<string, string>;

type Screen = Preloadable<ScreenProps>;
const lazyScreen = preloadable<ScreenProps>;

export const SCREENS: Readonly<Record<ScreenModule, Screen>> = {
  'catalogue/HomeScreen': lazyScreen(() => import('../catalogue/HomeScreen')),
  'catalogue/LandingScreen': lazyScreen(() => import('../catalogue/LandingScreen')),
  'catalogue/CategoryScreen': lazyScreen(() => import('../catalogue/CategoryScreen')),
  'catalogue/ProductScreen': lazyScreen(() => import('../catalogue/ProductScreen')),
  'catalogue/AllCategoriesScreen': lazyScreen(() => import('../catalogue/AllCategoriesScreen')),
  'ordering/CartScreen': lazyScreen(() => import('../ordering/CartScreen')),
  'ordering/CouponScreen': lazyScreen(() => import('../ordering/CouponScreen')),
  'ordering/DeliveryScreen': lazyScreen(() => import('../ordering/DeliveryScreen')),
  'ordering/OrderSummaryScreen': lazyScreen(() => import('../ordering/OrderSummaryScreen')),
  'ordering/PaymentScreen': lazyScreen(() => import('../ordering/PaymentScreen')),
  'ordering/OrderStatusScreen': lazyScreen(() => import('../ordering/OrderStatusScreen')),
  'account/AuthScreen': lazyScreen(() => import('../account/AuthScreen')),
  'account/ProfileScreen': lazyScreen(() => import('../account/ProfileScreen')),
  'account/OrderDetailsScreen': lazyScreen(() => import('../account/OrderDetailsScreen')),
  'pages/RecipesScreen': lazyScreen(() => import('../pages/RecipesScreen')),
  'pages/RecipeDetailScreen': lazyScreen(() => import('../pages/RecipeDetailScreen')),
  'pages/BlogsScreen': lazyScreen(() => import('../pages/BlogsScreen')),
  'pages/BlogScreen': lazyScreen(() => import('../pages/BlogScreen')),
  'pages/StoresScreen': lazyScreen(() => import('../pages/StoresScreen')),
  'pages/ContactScreen': lazyScreen(() => import('../pages/ContactScreen')),
  'pages/AboutScreen': lazyScreen(() => import('../pages/AboutScreen')),
  // Each policy entry of the route table names its page in `props` ('terms', 'privacy' or 'refund').
  'pages/PolicyScreens': lazyScreen(async () => ({
    default: (await import('../pages/PolicyScreens')).default as ComponentType<ScreenProps>,
  })),
};

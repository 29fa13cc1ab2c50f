// Every screen is its own lazily loaded chunk, so the first load carries only the core and the first screen.
// The table is written out: a screen that is renamed or missing is a build error, not a blank page.
import { lazy, type ComponentType, type LazyExoticComponent } from 'react';
import type { ScreenModule } from './routes';

type ScreenProps = Record<string, string>;
type Screen = LazyExoticComponent<ComponentType<ScreenProps>>;

export const SCREENS: Readonly<Record<ScreenModule, Screen>> = {
  'catalogue/HomeScreen': lazy(() => import('../catalogue/HomeScreen')),
  'catalogue/LandingScreen': lazy(() => import('../catalogue/LandingScreen')),
  'catalogue/CategoryScreen': lazy(() => import('../catalogue/CategoryScreen')),
  'catalogue/ProductScreen': lazy(() => import('../catalogue/ProductScreen')),
  'catalogue/AllCategoriesScreen': lazy(() => import('../catalogue/AllCategoriesScreen')),
  'ordering/CartScreen': lazy(() => import('../ordering/CartScreen')),
  'ordering/CouponScreen': lazy(() => import('../ordering/CouponScreen')),
  'ordering/DeliveryScreen': lazy(() => import('../ordering/DeliveryScreen')),
  'ordering/OrderSummaryScreen': lazy(() => import('../ordering/OrderSummaryScreen')),
  'ordering/PaymentScreen': lazy(() => import('../ordering/PaymentScreen')),
  'ordering/OrderStatusScreen': lazy(() => import('../ordering/OrderStatusScreen')),
  'account/AuthScreen': lazy(() => import('../account/AuthScreen')),
  'account/ProfileScreen': lazy(() => import('../account/ProfileScreen')),
  'account/OrderDetailsScreen': lazy(() => import('../account/OrderDetailsScreen')),
  'pages/RecipesScreen': lazy(() => import('../pages/RecipesScreen')),
  'pages/RecipeDetailScreen': lazy(() => import('../pages/RecipeDetailScreen')),
  'pages/BlogsScreen': lazy(() => import('../pages/BlogsScreen')),
  'pages/BlogScreen': lazy(() => import('../pages/BlogScreen')),
  'pages/StoresScreen': lazy(() => import('../pages/StoresScreen')),
  'pages/ContactScreen': lazy(() => import('../pages/ContactScreen')),
  'pages/AboutScreen': lazy(() => import('../pages/AboutScreen')),
  // Each policy entry of the route table names its page in `props` ('terms', 'privacy' or 'refund').
  'pages/PolicyScreens': lazy(async () => ({
    default: (await import('../pages/PolicyScreens')).default as ComponentType<ScreenProps>,
  })),
};

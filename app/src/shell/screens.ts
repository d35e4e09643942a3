import { SignIn } from '../screens/account/SignIn/SignIn';
import { placeholderFor } from '../screens/Placeholder';
import { lazyScreen } from './lazyScreen';
import type { ScreenRegistry } from './RouteGraph';

/**
 * The screen drawn for each route. The sign-in screen is in the page's first script; every other
 * screen is loaded on first use (`lazyScreen`, see docs/architecture.md, "How to add a screen").
 * Screens not built yet show a placeholder with their route name; each line is swapped for its
 * real screen as it lands.
 */
export const screens: ScreenRegistry = {
  SignIn,
  ForgotPassword: lazyScreen(() => import('../screens/account/ForgotPassword'), 'ForgotPassword'),
  Dashboard: placeholderFor('Dashboard'),
  EditInvoice: placeholderFor('EditInvoice'),
  Graphchart: placeholderFor('Graphchart'),
  DateWiseReport: placeholderFor('DateWiseReport'),
  Profile: lazyScreen(() => import('../screens/account/Profile'), 'Profile'),
  FollowupDetails: placeholderFor('FollowupDetails'),
  InvoicelistFromComapny: placeholderFor('InvoicelistFromComapny'),
  Invoicecompanylist: lazyScreen(() => import('../screens/company/Invoicecompanylist'), 'Invoicecompanylist'),
  Notification: placeholderFor('Notification'),
  AddInstallment: placeholderFor('AddInstallment'),
  NotificationDetails: placeholderFor('NotificationDetails'),
  AddInvoice: placeholderFor('AddInvoice'),
  InvoiceDetails: placeholderFor('InvoiceDetails'),
  Company: lazyScreen(() => import('../screens/company/Company'), 'Company'),
  CompanyDetails: lazyScreen(() => import('../screens/company/CompanyDetails/CompanyDetails'), 'CompanyDetails'),
  Received: placeholderFor('Received'),
};

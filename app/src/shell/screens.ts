import { SignIn } from '../screens/account/SignIn/SignIn';
import { placeholderFor } from '../screens/Placeholder';
import { laterScreen } from './later';
import type { ScreenRegistry } from './RouteGraph';

/**
 * The screen drawn for each route. The sign-in screen is in the page's first script; every other
 * screen is exported by laterParts.ts and named here as `X: laterScreen('X')`, loaded on first use
 * (see docs/architecture.md, "How to add a screen").
 * Screens not built yet show a placeholder with their route name; each line is swapped for its
 * real screen as it lands.
 */
export const screens: ScreenRegistry = {
  SignIn,
  ForgotPassword: laterScreen('ForgotPassword'),
  Dashboard: placeholderFor('Dashboard'),
  EditInvoice: laterScreen('EditInvoice'),
  Graphchart: placeholderFor('Graphchart'),
  DateWiseReport: placeholderFor('DateWiseReport'),
  Profile: laterScreen('Profile'),
  FollowupDetails: laterScreen('FollowupDetails'),
  InvoicelistFromComapny: laterScreen('InvoicelistFromComapny'),
  Invoicecompanylist: laterScreen('Invoicecompanylist'),
  Notification: placeholderFor('Notification'),
  AddInstallment: laterScreen('AddInstallment'),
  NotificationDetails: placeholderFor('NotificationDetails'),
  AddInvoice: laterScreen('AddInvoice'),
  InvoiceDetails: laterScreen('InvoiceDetails'),
  Company: laterScreen('Company'),
  CompanyDetails: laterScreen('CompanyDetails'),
  Received: laterScreen('Received'),
};

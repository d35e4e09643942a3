import { SignIn } from '../screens/account/SignIn/SignIn';
import { laterScreen } from './later';
import type { ScreenRegistry } from './RouteGraph';

/**
 * The screen drawn for each route. The sign-in screen is in the page's first script; every other
 * screen is exported by laterParts.ts and named here as `X: laterScreen('X')`, loaded on first use
 * (see docs/architecture.md, "How to add a screen"). A route without its screen yet would show
 * `placeholderFor('X')` (screens/Placeholder.tsx).
 */
export const screens: ScreenRegistry = {
  SignIn,
  ForgotPassword: laterScreen('ForgotPassword'),
  Dashboard: laterScreen('Dashboard'),
  EditInvoice: laterScreen('EditInvoice'),
  Graphchart: laterScreen('Graphchart'),
  DateWiseReport: laterScreen('DateWiseReport'),
  Profile: laterScreen('Profile'),
  FollowupDetails: laterScreen('FollowupDetails'),
  InvoicelistFromComapny: laterScreen('InvoicelistFromComapny'),
  Invoicecompanylist: laterScreen('Invoicecompanylist'),
  Notification: laterScreen('Notification'),
  AddInstallment: laterScreen('AddInstallment'),
  NotificationDetails: laterScreen('NotificationDetails'),
  AddInvoice: laterScreen('AddInvoice'),
  InvoiceDetails: laterScreen('InvoiceDetails'),
  Company: laterScreen('Company'),
  CompanyDetails: laterScreen('CompanyDetails'),
  Received: laterScreen('Received'),
  Due: laterScreen('Due'),
};

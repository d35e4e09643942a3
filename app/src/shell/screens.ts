import { ForgotPassword } from '../screens/account/ForgotPassword';
import { Profile } from '../screens/account/Profile';
import { Dashboard } from '../screens/dashboard/Dashboard';
import { DateWiseReport } from '../screens/dashboard/DateWiseReport';
import { Graphchart } from '../screens/dashboard/Graphchart';
import { Notification } from '../screens/dashboard/Notification';
import { NotificationDetails } from '../screens/dashboard/NotificationDetails';
import { SignIn } from '../screens/account/SignIn/SignIn';
import { Company } from '../screens/company/Company';
import { CompanyDetails } from '../screens/company/CompanyDetails/CompanyDetails';
import { FollowupDetails } from '../screens/company/FollowupDetails';
import { Invoicecompanylist } from '../screens/company/Invoicecompanylist';
import { AddInstallment } from '../screens/invoice/AddInstallment';
import { InvoiceDetails } from '../screens/invoice/InvoiceDetails/InvoiceDetails';
import { placeholderFor } from '../screens/Placeholder';
import type { ScreenRegistry } from './RouteGraph';

/**
 * The screen drawn for each route. Screens not built yet show a placeholder with their route
 * name; each line is swapped for its real screen as it lands.
 */
export const screens: ScreenRegistry = {
  SignIn,
  ForgotPassword,
  Dashboard,
  EditInvoice: placeholderFor('EditInvoice'),
  Graphchart,
  DateWiseReport,
  Profile,
  FollowupDetails,
  InvoicelistFromComapny: placeholderFor('InvoicelistFromComapny'),
  Invoicecompanylist,
  Notification,
  AddInstallment,
  NotificationDetails,
  AddInvoice: placeholderFor('AddInvoice'),
  InvoiceDetails,
  Company,
  CompanyDetails,
  Received: placeholderFor('Received'),
};

import { ForgotPassword } from '../screens/account/ForgotPassword';
import { Profile } from '../screens/account/Profile';
import { Dashboard } from '../screens/dashboard/Dashboard';
import { DateWiseReport } from '../screens/dashboard/DateWiseReport';
import { Graphchart } from '../screens/dashboard/Graphchart';
import { Notification } from '../screens/dashboard/Notification';
import { NotificationDetails } from '../screens/dashboard/NotificationDetails';
import { SignIn } from '../screens/account/SignIn/SignIn';
import { Due } from '../screens/collection/Due';
import { Company } from '../screens/company/Company';
import { CompanyDetails } from '../screens/company/CompanyDetails/CompanyDetails';
import { FollowupDetails } from '../screens/company/FollowupDetails';
import { Invoicecompanylist } from '../screens/company/Invoicecompanylist';
import { AddInstallment } from '../screens/invoice/AddInstallment';
import { InvoiceDetails } from '../screens/invoice/InvoiceDetails/InvoiceDetails';
import { AddInvoice } from '../screens/invoice/InvoiceForm/AddInvoice';
import { EditInvoice } from '../screens/invoice/InvoiceForm/EditInvoice';
import { InvoicelistFromComapny } from '../screens/invoice/InvoicelistFromComapny/InvoicelistFromComapny';
import { Received } from '../screens/invoice/Received';
import type { ScreenRegistry } from './RouteGraph';

/**
 * The screen drawn for each route. Screens not built yet show a placeholder with their route
 * name; each line is swapped for its real screen as it lands.
 */
export const screens: ScreenRegistry = {
  SignIn,
  ForgotPassword,
  Dashboard,
  EditInvoice,
  Graphchart,
  DateWiseReport,
  Profile,
  FollowupDetails,
  InvoicelistFromComapny,
  Invoicecompanylist,
  Notification,
  AddInstallment,
  NotificationDetails,
  AddInvoice,
  InvoiceDetails,
  Company,
  CompanyDetails,
  Received,
  Due,
};

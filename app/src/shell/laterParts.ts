/*
 * Everything the app draws after the sign-in screen: the other screens and the signed-in app's
 * drawer and notification banners. The route table and the app load them through `laterScreen`
 * and `laterPart` (later.ts), with one `import('./laterParts')`, which the web export turns into
 * one script of its own, fetched when one of them is first drawn (or earlier, when the browser is
 * idle on the sign-in screen). One script and not one per screen: Expo's export moves every
 * module that two dynamically imported modules share (the header, the icons, the sheets, …) into
 * a `__common` script that the page loads at start, which would put them back into the first
 * screen's load.
 *
 * A new screen of the route table (`load: 'later'`) is exported here under its route name.
 */
export { ForgotPassword } from '../screens/account/ForgotPassword';
export { Profile } from '../screens/account/Profile';
export { Due } from '../screens/collection/Due';
export { Dashboard } from '../screens/dashboard/Dashboard';
export { DateWiseReport } from '../screens/dashboard/DateWiseReport';
export { Graphchart } from '../screens/dashboard/Graphchart';
export { Notification } from '../screens/dashboard/Notification';
export { NotificationDetails } from '../screens/dashboard/NotificationDetails';
export { Company } from '../screens/company/Company';
export { CompanyDetails } from '../screens/company/CompanyDetails/CompanyDetails';
export { FollowupDetails } from '../screens/company/FollowupDetails';
export { Invoicecompanylist } from '../screens/company/Invoicecompanylist';
export { AddInstallment } from '../screens/invoice/AddInstallment';
export { InvoiceDetails } from '../screens/invoice/InvoiceDetails/InvoiceDetails';
export { AddInvoice } from '../screens/invoice/InvoiceForm/AddInvoice';
export { EditInvoice } from '../screens/invoice/InvoiceForm/EditInvoice';
export { ImportInvoices } from '../screens/invoice/ImportInvoices/ImportInvoices';
export { InvoicelistFromComapny } from '../screens/invoice/InvoicelistFromComapny/InvoicelistFromComapny';
export { Received } from '../screens/invoice/Received';
export { PlaceholderScreen } from '../screens/PlaceholderScreen';
export { PushBannerHost } from '../platform/PushBannerHost';
export { DrawerMenu } from './DrawerMenu';

/** testIDs of the dashboard area's screens, shared by component and browser tests. */
export const dashboardIds = {
  busy: 'dashboard-busy',
  toggle: 'dashboard-toggle',
  pie: 'dashboard-pie',
  // Labels carry padding blanks for display, so they are trimmed before inner blanks become
  // dashes: "ALL INVOICE" gives `dashboard-legend-all-invoice`.
  legend: (label: string) => `dashboard-legend-${label.trim().toLowerCase().replace(/\s+/g, '-')}`,
  barCard: 'dashboard-bar-card',
  card: (key: string) => `dashboard-card-${key}`,
  cardValue: (key: string) => `dashboard-card-${key}-value`,
  aging: {
    card: 'dashboard-aging',
    total: 'dashboard-aging-total',
    busy: 'dashboard-aging-busy',
    message: 'dashboard-aging-message',
    empty: 'dashboard-aging-empty',
    bar: 'dashboard-aging-bar',
    // Bucket ids share their prefix with the fixed ids above, so a key such as "total" or "empty"
    // would produce an id already in use.
    bucket: (key: string) => `dashboard-aging-${key}`,
    amount: (key: string) => `dashboard-aging-${key}-amount`,
    count: (key: string) => `dashboard-aging-${key}-count`,
  },
} as const;

export const notificationIds = {
  empty: 'notification-empty',
  list: 'notification-list',
  row: (id: string) => `notification-row-${id}`,
  detailsRow: 'notification-details-row',
} as const;

export const graphIds = {
  monthButton: 'graph-month',
  yearButton: 'graph-year',
  busy: 'graph-busy',
  totalsPie: 'graph-totals-pie',
  // Same shaping as the dashboard legend: " TOTAL AMOUNT" gives `graph-total-total-amount`.
  total: (label: string) => `graph-total-${label.trim().toLowerCase().replace(/\s+/g, '-')}`,
  entriesPie: 'graph-entries-pie',
  // Takes the key built by `entryRows`, so the first entry with id 7 is `graph-entry-7-0`.
  entry: (key: string) => `graph-entry-${key}`,
  noData: 'graph-no-data',
  monthSheet: 'graph-month-sheet',
  yearSheet: 'graph-year-sheet',
} as const;

export const reportIds = {
  exportCsv: 'report-export',
  snackbar: 'report-snackbar',
  companyBar: 'report-company-bar',
  companyName: 'report-company-name',
  fromDate: 'report-from-date',
  toDate: 'report-to-date',
  list: 'report-list',
  empty: 'report-empty',
  row: (id: string) => `report-row-${id}`,
  sheet: 'report-company-sheet',
  sheetSearch: 'report-company-search',
  // Shares the `report-company-` prefix with the bar, name and search ids, which stay distinct as
  // long as no company id is one of those words.
  sheetRow: (id: string) => `report-company-${id}`,
} as const;

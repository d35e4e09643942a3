import { endpointsFor, OPERATION_KEYS } from './api';
import { isLoopbackHost, parseServiceOrigin } from './serviceAddress';
import { readSettings, type SettingsSource } from './settings';
import type * as ApiModule from './api';
import type * as SettingsModule from './settings';

describe('service address setting', () => {
  it.each([
    ['https://pay.example.in', 'https://pay.example.in'],
    ['pay.example.in', 'https://pay.example.in'],
    ['  HTTPS://Pay.Example.IN:443/ ', 'https://pay.example.in'],
    ['https://10.0.0.5:8443', 'https://10.0.0.5:8443'],
    ['http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
    ['http://localhost:8081/', 'http://localhost:8081'],
    ['http://[::1]:8080', 'http://[::1]:8080'],
  ])('accepts %j as %s', (setting, origin) => {
    expect(parseServiceOrigin(setting)).toBe(origin);
  });

  it.each([
    ['', /No service address is set/],
    ['http://192.168.1.5:8080', /does not use HTTPS/],
    ['http://pay.example.in', /does not use HTTPS/],
    ['http://127.0.0.1.example.in', /does not use HTTPS/],
    ['http://localhost.example.in', /does not use HTTPS/],
    ['ftp://pay.example.in', /must start with https/],
    ['https://pay.example.in/tarnwick', /without a path/],
    ['https://pay.example.in?x=1', /without a path/],
    ['https://user:secret@pay.example.in', /valid host/],
    ['https://pay.example.in:99999', /valid host/],
  ])('refuses %j', (setting, message) => {
    expect(() => parseServiceOrigin(setting)).toThrow(message);
  });

  it.each([
    ['localhost', true],
    ['api.localhost', true],
    ['127.0.0.1', true],
    ['127.255.3.4', true],
    ['[::1]', true],
    ['128.0.0.1', false],
    ['127.0.0.256', false],
    ['example.in', false],
  ])('loopback host %s: %s', (host, loopback) => {
    expect(isLoopbackHost(host)).toBe(loopback);
  });
});

describe('endpoint table', () => {
  const tableOrder = [
    'login',
    'register',
    'forgot_password',
    'dashboard',
    'get_all_company',
    'get_company_basic_detail',
    'get_company_installment_list',
    'get_company_followup_list',
    'add_invoice',
    'get_all_invoice',
    'get_invoice_basic_detail',
    'add_installment_to_invoice',
    'get_all_installment',
    'add_followup_to_invoice',
    'get_all_followup',
    'get_all_notificaiton',
    'update_notification_status',
    'get_all_invoiced_company_for_single_company',
    'get_company_invoice_detail',
    'get_all_installment_mode',
    'get_invoice_reports',
    'month_day_wise_graph',
    'get_all_invoiced_by_filter',
    'payment_type_list',
    'get_all_followup_comment',
    'add_followup_comment',
    'edit_invoice',
    'filter_invoice',
  ];

  it('has the 28 keys in order, then logout, the collection operations, the bill link and the import, each at its script under the scripts folder', () => {
    const { API, BASE_URL, Image_BASE_URL } = endpointsFor('https://pay.example.in');
    expect(tableOrder).toHaveLength(28);
    expect(Object.keys(API)).toEqual([
      ...tableOrder,
      'logout',
      'receivables_aging',
      'get_due_queue',
      'export_invoices_csv',
      'get_attachment_link',
      'get_payment_profile',
      'save_payment_profile',
      'get_payment_link',
      'import_invoices_preview',
      'import_invoices',
      'import_invoices_progress',
    ]);
    expect(API.logout).toBe('https://pay.example.in/tarnwick/wbservice/trn-logout.php');
    expect(API.get_due_queue).toBe('https://pay.example.in/tarnwick/wbservice/trn-get_due_queue.php');
    expect(BASE_URL).toBe('https://pay.example.in/tarnwick/wbservice/');
    expect(Image_BASE_URL).toBe('https://pay.example.in/tarnwick/uploads/');
    expect(API.get_all_notificaiton).toBe('https://pay.example.in/tarnwick/wbservice/trn-get_all_notificaiton.php');
  });

  it('moves every entry and the uploads folder together with the host', () => {
    const a = endpointsFor('https://a.example.in');
    const b = endpointsFor('http://127.0.0.1:8080');
    for (const key of OPERATION_KEYS) {
      expect(b.API[key]).toBe(a.API[key].replace('https://a.example.in', 'http://127.0.0.1:8080'));
      expect(b.API[key]).toBe(`http://127.0.0.1:8080/tarnwick/wbservice/trn-${key}.php`);
    }
    expect(b.Image_BASE_URL).toBe('http://127.0.0.1:8080/tarnwick/uploads/');
  });
});

describe('settings', () => {
  const source = (over: Partial<SettingsSource> = {}): SettingsSource => ({
    variables: {},
    extra: {},
    pageOrigin: '',
    androidPackage: 'com.tarnwick.app',
    ...over,
  });

  it.each([
    [
      'the build variable first',
      source({
        variables: { SERVICE_URL: 'https://a.example.in' },
        extra: { serviceUrl: 'https://b.example.in' },
        pageOrigin: 'http://127.0.0.1:8080',
      }),
      'https://a.example.in',
    ],
    [
      'then the app configuration',
      source({ extra: { serviceUrl: 'https://b.example.in' }, pageOrigin: 'http://127.0.0.1:8080' }),
      'https://b.example.in',
    ],
    ["in a browser, else the page's own origin", source({ pageOrigin: 'http://127.0.0.1:8080' }), 'http://127.0.0.1:8080'],
  ])('takes the service host from %s', (_case, from, origin) => {
    expect(readSettings(from)).toMatchObject({ serviceOrigin: origin, serviceAddressError: null });
  });

  it.each([
    ['nothing is set on a phone', source(), /No service address is set/],
    ['the web app was served over plain HTTP from another machine', source({ pageOrigin: 'http://192.168.1.5:8080' }), /does not use HTTPS/],
  ])('reports a refused service host when %s', (_case, from, message) => {
    const settings = readSettings(from);
    expect(settings.serviceOrigin).toBe('');
    expect(settings.serviceAddressError?.message).toMatch(message);
  });

  it('passes the build variable through to the table at start, and logs a refused one', () => {
    const saved = process.env.EXPO_PUBLIC_TARNWICK_SERVICE_URL;
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      process.env.EXPO_PUBLIC_TARNWICK_SERVICE_URL = 'https://collect.example.in';
      jest.isolateModules(() => {
        const api: typeof ApiModule = require('./api');
        expect(api.API.login).toBe('https://collect.example.in/tarnwick/wbservice/trn-login.php');
        expect(api.Image_BASE_URL).toBe('https://collect.example.in/tarnwick/uploads/');
      });
      process.env.EXPO_PUBLIC_TARNWICK_SERVICE_URL = 'http://10.1.1.1';
      jest.isolateModules(() => {
        const settings: typeof SettingsModule = require('./settings');
        expect(settings.SERVICE_ORIGIN).toBe('');
        expect(error).toHaveBeenCalledWith(settings.serviceAddressError?.message);
      });
    } finally {
      if (saved === undefined) delete process.env.EXPO_PUBLIC_TARNWICK_SERVICE_URL;
      else process.env.EXPO_PUBLIC_TARNWICK_SERVICE_URL = saved;
      error.mockRestore();
    }
  });
});

/*
 * Draws WaitingRows over an outbox loaded from seeded storage, and checks how refused invoice
 * writes are described and where their "Edit" leads.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { resetUserForTests, User } from '../core/User';
import { outboxEntry, type OutboxItem } from '../service/outbox';
import { DepsProvider } from '../shell/AppDeps';
import { testDeps } from '../shell/doubles/testDeps';
import { outboxIds } from '../shell/testIds';
import { WaitingRows } from './WaitingRows';

// A refused invoice is changed in its form, opened again with what was kept; a refused payment in
// the row itself.

const invoiceBody = { company_id: '7', to_company_name: 'Kaveri Mills', invoice_amount: '12500', invoice_date: '2027-01-02', attachment_file: null };
/**
 * Both items carry a refusal, so each gets the action buttons instead of the waiting mark. Only
 * the first has a bill, whose file name then ends its line.
 */
const items = [
  {
    id: 'inv-1',
    key: 'add_invoice',
    body: invoiceBody,
    bill: { fileId: 'f1', uri: 'memory:f1', name: 'bill-0117.pdf', type: 'application/pdf' },
    idempotencyKey: 'k1',
    recordedAt: '2027-01-02T10:00:00Z',
    refusal: 'Invalid session. Please sign in again.',
  },
  {
    id: 'edit-1',
    key: 'edit_invoice',
    body: { ...invoiceBody, invoice_id: '31' },
    idempotencyKey: 'k2',
    recordedAt: '2027-01-02T10:01:00Z',
    refusal: 'Please try again later',
  },
] as unknown as OutboxItem[];

beforeEach(() => {
  resetUserForTests();
  // The id matches the '7' in `outboxEntry('7')`, under which the test stores its items.
  Object.assign(User, { id: '7', utype: '2', dtoken: 'session-7' });
});

// Columns: operation, the member and value that pick the row, the expected line, the route and the
// item's id. The amount '12500' is expected as "₹ 12,500".
test.each([
  ['add_invoice', 'company_id', '7', 'Kaveri Mills · ₹ 12,500 · 2027-01-02 · bill-0117.pdf', 'AddInvoice', 'inv-1'],
  ['edit_invoice', 'invoice_id', '31', 'Changes: Kaveri Mills · ₹ 12,500 · 2027-01-02', 'EditInvoice', 'edit-1'],
] as const)('a refused %s says what it is, and "Edit" opens its form for it', async (operation, member, value, line, route, id) => {
  const t = testDeps({ [outboxEntry('7')]: JSON.stringify(items) });
  await t.outbox.load();
  render(
    <DepsProvider deps={t.deps}>
      <WaitingRows operation={operation} member={member} value={value} />
    </DepsProvider>,
  );
  // Two items are stored, but the filter on operation and member leaves one.
  expect(screen.getAllByTestId(outboxIds.row)).toHaveLength(1);
  expect(screen.getByText(line)).toBeOnTheScreen();
  await act(async () => fireEvent.press(screen.getByTestId(outboxIds.edit)));
  expect(t.navigator.calls).toEqual([{ kind: 'navigate', name: route, params: { waiting: id } }]);
  // Invoices are edited in their form, so no inline input may appear in the row.
  expect(screen.queryByTestId(outboxIds.editInput)).toBeNull();
});

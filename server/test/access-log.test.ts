// The access log: one line per request once its reply has gone, none with TARNWICK_ACCESS_LOG=false.
import assert from 'node:assert/strict';
import { it } from 'node:test';
import { describeService, type TestService } from './helpers.js';

/**
 * Registering the company happens before the log length is read, so whatever that call logged
 * falls outside the slice and only the lines of the dashboard call are returned.
 */
async function linesOfOneRequest(svc: TestService): Promise<string[]> {
  const company = await svc.registerCompany();
  const before = svc.logs.length;
  await svc.call('dashboard', { user_id: String(company.id), utype: '2' }, company.token);
  return svc.logs.slice(before);
}

describeService('access log', (svc) => {
  it('writes one line per request, with its path, status and time, and no token', async () => {
    const lines = await linesOfOneRequest(svc);
    assert.equal(lines.length, 1, lines.join('\n'));
    const line = JSON.parse(lines[0]);
    assert.equal(line.msg, 'request completed');
    assert.equal(line.req.url, '/tarnwick/wbservice/trn-dashboard.php');
    assert.equal(line.res.statusCode, 200);
    assert.equal(typeof line.responseTime, 'number');
    // Searches the raw line instead of the parsed object, lower-cased, so the word is found in any
    // field and any letter case.
    assert.ok(!lines[0].toLowerCase().includes('bearer'));
  });
});

describeService(
  'access log off',
  (svc) => {
    it('writes no line for a request', async () => {
      // Comparing with an empty list, not a length, makes a failure print the unwanted lines.
      assert.deepEqual(await linesOfOneRequest(svc), []);
    });
  },
  { TARNWICK_ACCESS_LOG: 'false' },
);

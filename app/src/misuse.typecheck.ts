// Not run: type-checked only (`npm run typecheck`). Each marked line must fail the type check;
// if one compiles, its `@ts-expect-error` is reported as unused and the check fails.
import type { ServiceClient } from './service/client';
import type { Navigator } from './shell/navigation';

export async function misuses(client: ServiceClient, navigator: Navigator): Promise<void> {
  // @ts-expect-error login takes `password`, not `pasword`
  await client.post('login', { mobile: '9876543210', pasword: 'x', dtoken: '' });

  const result = await client.post('dashboard', { user_id: '4', utype: '2' });
  if (result.kind === 'success') {
    // @ts-expect-error the dashboard's reply carries no `totalpage`
    void result.reply.totalpage;
    // @ts-expect-error `DashboardTotals` has no `total_amount`
    void result.reply.data?.total_amount;
  }

  // @ts-expect-error Dashboard declares no parameters
  navigator.navigate('Dashboard', { isLoading: true });
  // @ts-expect-error FollowupDetails needs its `item`
  navigator.navigate('FollowupDetails');
  // @ts-expect-error Notification's record has `isLoading`, not `reload`
  navigator.navigate('Notification', { reload: true });
}

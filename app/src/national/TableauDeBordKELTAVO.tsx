/** The national youth bureau's dashboard: the youths of every church, without pastors. */
import type { PropsOf } from '../screens';
import { Dashboard, type DashboardVariant } from './views/Dashboard';

const VARIANT: DashboardVariant = { path: 'get_dashboard_data_KELTAVO.php', pastors: false, membersTitle: 'Effectif des Jeunes' };

export function TableauDeBord() {
  return <Dashboard variant={VARIANT} />;
}

declare module '../screens' {
  interface ScreenProps {
    'bn_keltavo::TableauDeBord': PropsOf<typeof TableauDeBord>;
  }
}

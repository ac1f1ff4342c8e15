/** The national bureau's dashboard: the denomination's members, pastors, baptised and the ring of men, women and children. */
import type { PropsOf } from '../screens';
import { Dashboard, type DashboardVariant } from './views/Dashboard';

const VARIANT: DashboardVariant = { path: 'get_dashboard_data.php', pastors: true, membersTitle: 'Effectif des Fidèles' };

export function TableauDeBord() {
  return <Dashboard variant={VARIANT} />;
}

declare module '../screens' {
  interface ScreenProps {
    'bn::TableauDeBord': PropsOf<typeof TableauDeBord>;
  }
}

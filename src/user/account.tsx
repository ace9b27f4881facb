/*
 * Draws the account settings page: a title row and a panel whose delete section is driven by the
 * screen's AccountController, so the view itself holds no state.
 */
import { settingsOutline } from 'ionicons/icons';
import { BaseView } from '../base/view';
import { TitleRow } from '../shared/title-row';
import type { ScreenProps } from '../platform/router';
import { useScreenController } from '../platform/use-controller';
import { useServices } from '../platform/services-context';
import { AccountController } from './account-controller';
import { DeleteAccountSection } from './delete-account-section';
import './stats.css';

/** Account settings: for now, the deletion of the account. */
export function AccountView(_props: ScreenProps) {
  const services = useServices();
  // AccountServices asks for just the user, auth and notifier parts, so the app's whole services
  // object fits.
  const controller = useScreenController(AccountController, () => new AccountController(services));
  return (
    <BaseView label="Account Settings">
      <TitleRow icon={settingsOutline} title="Account Settings" />
      <section className="tv-panel tv-account-panel">
        <DeleteAccountSection controller={controller} />
      </section>
    </BaseView>
  );
}

import { NavController } from '@ionic/angular/nav-controller';
import { screenFixture } from '../device/testing/screen';
import { FirstPagePage } from './first-page.page';
import { FirstPagePageModule } from './first-page.module';

describe('FirstPagePage', () => {
  it('pushes the sign-in screen with `type` "return"', async () => {
    const nav = { navigateForward: vi.fn(async () => true) };
    const { render } = screenFixture(FirstPagePageModule, FirstPagePage, [{ provide: NavController, useValue: nav }]);
    const root = await render();
    const buttons = [...root.querySelectorAll('ion-button, button')] as HTMLElement[];
    expect(buttons).toHaveLength(1);
    buttons[0].click();
    expect(nav.navigateForward).toHaveBeenCalledExactlyOnceWith('login', { queryParams: { type: 'return' } });
  });
});

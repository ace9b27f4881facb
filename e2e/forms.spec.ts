/*
 * Fills in and submits the app's account forms in a browser, then checks what the page shows, what
 * the service has stored and, where it matters, how many POSTs left the page. Controls are looked
 * up by label or name on the screen on top, so a test first waits for the screen it expects and
 * then acts on it. The `pageErrors` fixture resets the service before each test, so a name or
 * password changed in one test does not reach the next. Counters, held routes, latency and
 * failures act only on later requests and therefore have to be in place before the press that
 * sends one.
 */
import type { Locator, Page } from '@playwright/test';
import { accounts, expect, freshAccount, goOffline, openApp, openDrawer, openSignedIn, SERVICE, service, test } from './fixtures';

/** The typing target of an Ionic field (scroll assist may add a cloned input beside it). */
function input(page: Page, label: string) {
  // Screens further down the stack stay in the page with labels of their own, hence the limit to
  // the top one. The exact match matters too: by substring, "Password" would also find "New
  // Password" and "Confirm New Password", and "Name" would find "Last name". Both conditions
  // joined by `and` must hold for the same element, which leaves the native input.
  return page.locator('.tv-route-top').getByLabel(label, { exact: true }).and(page.locator('input:not(.cloned-input)'));
}

/** The whole field, with its label, message and counter. */
function field(page: Page, label: string) {
  // Returns the `ion-input` host instead of the native input, because error texts and the counter
  // are rendered beside the input and `toContainText` on the input itself would not see them. The
  // `has` locator is looked up inside each candidate host.
  return page.locator('.tv-route-top ion-input').filter({ has: page.getByLabel(label, { exact: true }) });
}

/**
 * The locator is resolved again at each use, so it follows whichever screen is on top. The whole
 * name must match, case included.
 */
function button(page: Page, name: string) {
  return page.locator('.tv-route-top').getByRole('button', { name, exact: true });
}

/**
 * A press held down as a slow hand or a busy phone makes it, on a control that has come to
 * rest (a focused field scrolls into view above where the keyboard would be): the control
 * must not move meanwhile, or the release lands beside it.
 */
async function pressSlowly(page: Page, control: Locator) {
  // Compares two positions taken 150 ms apart. Each `boundingBox` call returns a new object, so
  // the two are compared as JSON text and not with `===` directly.
  const settled = async () => {
    const before = await control.boundingBox();
    await page.waitForTimeout(150);
    return JSON.stringify(await control.boundingBox()) === JSON.stringify(before);
  };
  // Repeats the measurement until one 150 ms stretch passes without movement; a box read during
  // the scroll would be out of date by the time of the press.
  await expect.poll(settled).toBe(true);
  const box = (await control.boundingBox())!;
  // Aims at the centre: a box at x 20 with width 100 is pressed at x 70. The raw mouse calls go to
  // coordinates and do not follow the element, unlike `click`, so a control that moves really does
  // miss the release.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // Holding for 300 ms gives a layout change set off by the press, such as a field losing its
  // focus, time to show.
  await page.waitForTimeout(300);
  // Checked before the release, so a control that moved fails here with both boxes in the message,
  // not later through a missing effect.
  expect(await control.boundingBox()).toEqual(box);
  await page.mouse.up();
}

/** Counts the requests to one endpoint of the service. */
function countRequests(page: Page, path: string): { count: number } {
  // An object, so that the caller sees later increments through the same reference; a plain number
  // would be handed back as 0 and stay 0.
  const seen = { count: 0 };
  page.on('request', (request) => {
    // The path has to match to the last character: "/user/profile/" counts posts to that address
    // and not to "/user/profile". A query string makes no difference, since only the pathname is
    // compared. The method check keeps reads and preflight requests out of the count.
    if (new URL(request.url()).pathname === `/api/v3${path}` && request.method() === 'POST') seen.count += 1;
  });
  return seen;
}

/**
 * Forgets the stored token and starts the app again, on the sign-in screen. Not after
 * openSignedIn: its token is stored again at every load.
 */
async function restartSignedOut(page: Page): Promise<void> {
  // Removing the token changes nothing in an app that is already running; the load in `openApp`
  // makes it start without one. The page must be on the app's origin at this point, because local
  // storage belongs to an origin.
  await page.evaluate(() => window.localStorage.removeItem('CapacitorStorage.authToken'));
  await openApp(page, '/');
  await expect(page).toHaveURL(/\/auth\/signin$/);
}

/**
 * Needs the sign-in screen on top and returns right after the press, without waiting for a reply,
 * so that callers can check success, refusal or failure themselves.
 */
async function signIn(page: Page, email: string, password: string): Promise<void> {
  await input(page, 'E-mail address').fill(email);
  await input(page, 'Password').fill(password);
  await button(page, 'Sign In').click();
}

test.describe('sign-in', () => {
  test('a demo account signs in and lands on the game', async ({ page }) => {
    await openApp(page, '/');
    // The slogan is the screen's heading, where a screen reader starts.
    await expect(page.getByRole('heading', { level: 1, name: 'Learn English with Talvenor!' })).toBeVisible();
    await expect(page.getByText("It's fun and free!")).toBeVisible();
    await signIn(page, accounts.learner.email, accounts.learner.password);
    await expect(page).toHaveURL(/\/game$/);
    // This reads the storage once and does not retry, so it relies on the URL check before it: by
    // then the sign-in is complete.
    expect(await page.evaluate(() => window.localStorage.getItem('CapacitorStorage.authToken'))).toBeTruthy();
  });

  test('a wrong password shows "Incorrect credentials" and keeps the fields', async ({ page }) => {
    await openApp(page, '/');
    await signIn(page, accounts.learner.email, 'not-the-password');
    await expect(page.getByText('Incorrect credentials')).toBeVisible();
    await expect(page.getByText('Please check your input and try again.')).toBeVisible();
    await expect(page).toHaveURL(/\/auth\/signin$/);
    await expect(input(page, 'E-mail address')).toHaveValue(accounts.learner.email);
    await expect(input(page, 'Password')).toHaveValue('not-the-password');
  });

  test('empty fields show "Can\'t be empty" and nothing is sent', async ({ page }) => {
    // Set up before the page opens, so that no sign-in request can slip past the count.
    const signins = countRequests(page, '/auth/signin');
    await openApp(page, '/');
    await button(page, 'Sign In').click();
    await expect(field(page, 'E-mail address')).toContainText("Can't be empty");
    await expect(field(page, 'Password')).toContainText("Can't be empty");
    await expect(page.getByText('Please fix the errors and try again')).toBeVisible();
    // The domain has no dot. HTML's own e-mail check accepts such an address, so the message must
    // come from a stricter rule in the app.
    await input(page, 'E-mail address').fill('learner@localhost');
    await button(page, 'Sign In').click();
    await expect(field(page, 'E-mail address')).toContainText('Invalid email address');
    // Read once, after the messages of both presses have appeared, so both presses have been
    // handled by then.
    expect(signins.count).toBe(0);
  });

  test('while signing in the button shows progress and ignores more presses; the eye shows the password', async ({ page }) => {
    const signins = countRequests(page, '/auth/signin');
    await openApp(page, '/');
    await input(page, 'Password').fill(accounts.learner.password);
    await expect(input(page, 'Password')).toHaveAttribute('type', 'password');
    await expect(input(page, 'Password')).toHaveAttribute('autocomplete', 'current-password');
    await page.getByRole('button', { name: 'Show password' }).click();
    await expect(input(page, 'Password')).toHaveAttribute('type', 'text');
    await page.getByRole('button', { name: 'Hide password' }).click();
    await expect(input(page, 'Password')).toHaveAttribute('type', 'password');

    // The sign-in is held until both presses are in, however slow the machine is to make them.
    let release!: () => void;
    // The Promise constructor runs its callback at once, so `release` is set before anything can
    // call it; the `!` in its declaration tells TypeScript so.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(
      (url) => url.pathname.includes('/auth/signin'),
      async (route) => {
        // The app and the service are on different ports, so the browser may ask with OPTIONS
        // first. That passes straight through, and the sign-in request itself is the one that
        // waits.
        if (route.request().method() !== 'OPTIONS') await held;
        await route.continue();
      },
    );
    await input(page, 'E-mail address').fill(accounts.learner.email);
    const submit = button(page, 'Sign In');
    // The spinner check after this press shows that the first sign-in is under way before the
    // second press is made.
    await submit.click();
    await expect(page.locator('.tv-route-top ion-button.tv-submit ion-spinner')).toBeVisible();
    await submit.click();
    release();
    await expect(page).toHaveURL(/\/game$/);
    // The page reports a request when it is issued, before the route lets it go on, so a second
    // POST would have been counted even while held.
    expect(signins.count).toBe(1);
  });

  test('the eye leaves the focus in the password, so the screen stays put under a long press and a tap keeps the keyboard', async ({ page }) => {
    await openApp(page, '/');
    const password = input(page, 'Password');
    await password.fill(accounts.learner.password);
    // A mouse press on a button normally moves the focus to it. Here the focus must stay in the
    // password field, or the screen could shift while the press is held and `pressSlowly` would
    // fail.
    await pressSlowly(page, page.getByRole('button', { name: 'Show password' }));
    await expect(password).toHaveAttribute('type', 'text');
    await expect(password).toBeFocused();
    // The button's name changes with its state, so the second press looks for "Hide password".
    // `tap` sends touch events, which covers the way a finger reaches the button as well as the
    // mouse.
    await page.getByRole('button', { name: 'Hide password' }).tap();
    await expect(password).toHaveAttribute('type', 'password');
    await expect(password).toBeFocused();
  });

  test('a long press on "Sign In" straight after typing signs in: the button stays under the pointer', async ({ page }) => {
    await openApp(page, '/');
    await input(page, 'E-mail address').fill(accounts.learner.email);
    await input(page, 'Password').fill(accounts.learner.password);
    // The password field still has the focus when this press begins, so any shift caused by
    // leaving the field happens under the held pointer, where `pressSlowly` notices it.
    await pressSlowly(page, button(page, 'Sign In'));
    await expect(page).toHaveURL(/\/game$/);
  });

  test('the Facebook button signs in through the Facebook flow', async ({ page }) => {
    await openApp(page, '/');
    await page.getByRole('button', { name: 'Continue with Facebook' }).click();
    // Without `exact` the name would match by substring and without regard to case, and "Continue
    // with Facebook" would be found as well.
    await page.getByRole('button', { name: 'CONTINUE', exact: true }).click();
    await expect(page).toHaveURL(/\/game$/);
  });
});

test.describe('registration', () => {
  test('a new account lands on the game; the same address again shows the service\'s error under the e-mail', async ({ page }) => {
    // One account serves both rounds: its address is new to the service in the first and taken in
    // the second.
    const account = freshAccount();
    await openApp(page, '/');
    await page.getByRole('button', { name: 'Register now' }).click();
    await expect(page).toHaveURL(/\/auth\/register$/);
    // The phone's language (en-US) is in the list.
    await expect(page.locator('.tv-route-top ion-select')).toHaveJSProperty('value', 'en');

    // Submits the same data each time, so the two rounds differ only in what the service already
    // knows.
    const register = async () => {
      await input(page, 'Name').fill(account.first_name);
      await input(page, 'Last name').fill(account.last_name);
      await input(page, 'E-mail address').fill(account.email);
      await input(page, 'Password').fill(account.password);
      await button(page, 'Register').click();
    };
    await expect(input(page, 'Password')).toHaveAttribute('autocomplete', 'new-password');
    await register();
    await expect(page).toHaveURL(/\/game$/);

    // The restart can sign out here because the token came from the app's own registration and no
    // init script puts it back.
    await restartSignedOut(page);
    await page.getByRole('button', { name: 'Register now' }).click();
    await register();
    await expect(page.getByText('Please check your input', { exact: true })).toBeVisible();
    await expect(field(page, 'E-mail address')).toContainText('A user with that email already exists');
    // The service's error belongs to one field, so the others are checked for not showing it.
    for (const other of ['Name', 'Last name', 'Password']) {
      await expect(field(page, other)).not.toContainText('already exists');
    }
    await expect(page).toHaveURL(/\/auth\/register$/);
  });

  test('a reload of the form keeps what was typed, the password excepted', async ({ page }) => {
    await openApp(page, '/auth/register');
    await input(page, 'Name').fill('Ana');
    await input(page, 'E-mail address').fill('ana@example.com');
    await input(page, 'Password').fill('secret-pass-1');
    // A reload drops everything the page holds in memory, so whatever is back afterwards was kept
    // somewhere that outlives the page. The password must not be among it.
    await page.reload();
    await expect(page).toHaveURL(/\/auth\/register$/);
    await expect(input(page, 'Name')).toHaveValue('Ana');
    await expect(input(page, 'E-mail address')).toHaveValue('ana@example.com');
    await expect(input(page, 'Password')).toHaveValue('');
  });

  test('a password the service finds too short shows its text under the password', async ({ page }) => {
    const account = freshAccount();
    await openApp(page, '/');
    await page.getByRole('button', { name: 'Register now' }).click();
    await input(page, 'Name').fill(account.first_name);
    await input(page, 'Last name').fill(account.last_name);
    await input(page, 'E-mail address').fill(account.email);
    // Five characters, against the eight the message asks for.
    await input(page, 'Password').fill('short');
    await button(page, 'Register').click();
    await expect(field(page, 'Password')).toContainText('At least 8 characters');
    await expect(field(page, 'E-mail address')).not.toContainText('At least');
  });
});

test.describe('while a sign-in screen is sending', () => {
  test('its fields are locked and keep what was sent', async ({ page }) => {
    const account = freshAccount();
    // Each entry holds the path to open, the request to slow down, the name of the submit button
    // and the text for each label. The order counts: registering leaves a session that has to be
    // removed before the next screen, a reset leaves none, and the sign-in comes last, so nothing
    // follows that its session could disturb.
    const screens = [
      { path: '/auth/register', pattern: '/auth/signup', submit: 'Register', fields: { Name: account.first_name, 'Last name': account.last_name, 'E-mail address': account.email, Password: account.password } },
      { path: '/auth/password/reset', pattern: '/user/password/request_reset', submit: 'Reset password', fields: { 'E-mail address': accounts.learner.email } },
      { path: '/auth/signin', pattern: '/auth/signin', submit: 'Sign In', fields: { 'E-mail address': accounts.learner.email, Password: accounts.learner.password } },
    ];
    await openApp(page, '/');
    for (const screen of screens) {
      await page.goto(screen.path);
      // The 3000 ms are the time in which the checks of the locked fields have to succeed; once
      // the reply is in, the screen is left and the fields are gone.
      await service.latency(screen.pattern, 3000);
      for (const [label, text] of Object.entries(screen.fields)) await input(page, label).fill(text);
      await button(page, screen.submit).click();
      for (const [label, text] of Object.entries(screen.fields)) {
        // The text given as second argument names the screen and the label in a failure, which the
        // loop would otherwise hide.
        await expect(input(page, label), `${screen.path} ${label}`).toBeDisabled();
        await expect(input(page, label), `${screen.path} ${label}`).toHaveValue(text);
      }
      // `ion-select` is no native form control, so its locked state is read from its class.
      if (screen.path === '/auth/register') await expect(page.locator('.tv-route-top ion-select')).toHaveClass(/select-disabled/);
      // Each ends by leaving the screen: the game after an account or a sign-in, the dialog after a reset.
      if (screen.path === '/auth/password/reset') {
        await expect(page.locator('ion-modal')).toContainText(accounts.learner.email);
        await page.getByRole('button', { name: 'CLOSE' }).click();
        await expect(page).toHaveURL(/\/auth\/signin$/);
      } else {
        await expect(page).toHaveURL(/\/game$/);
        if (screen.path === '/auth/register') {
          // With the token still stored, the next screens would be opened by a signed-in app. The
          // load that follows makes the app start without it.
          await page.evaluate(() => window.localStorage.removeItem('CapacitorStorage.authToken'));
          await openApp(page, '/');
        }
      }
      // Sets the delay for this request back to 0 ms before the next screen has its turn.
      await service.latency(screen.pattern, 0);
    }
  });
});

test.describe('password reset', () => {
  test('a request shows the dialog, and CLOSE leads to sign-in', async ({ page }) => {
    await openApp(page, '/');
    await page.getByRole('button', { name: 'Forgot your password?' }).click();
    await expect(page).toHaveURL(/\/auth\/password\/reset$/);
    await expect(page.getByText('Please enter your email adress you used to register to Talvenor.')).toBeVisible();
    await input(page, 'E-mail address').fill(accounts.learner.email);
    await button(page, 'Reset password').click();

    const dialog = page.locator('ion-modal.tv-dialog');
    await expect(dialog.getByText('We’ve sent a reset password link to your email address')).toBeVisible();
    await expect(dialog.locator('strong')).toHaveText(accounts.learner.email);
    await expect(dialog.getByText('If you do not receive the email within a few minutes')).toBeVisible();
    // Asks the service itself, from the test process, whether it holds a reset token for this
    // address: the dialog alone does not prove that the request got there. The address is encoded
    // for the query, so "@" travels as "%40".
    const reply = await fetch(`${SERVICE}/__test/reset-token?email=${encodeURIComponent(accounts.learner.email)}`);
    expect(reply.ok).toBe(true);

    // A tap outside does not close it.
    await page.mouse.click(5, 5);
    await expect(dialog.getByRole('button', { name: 'CLOSE' })).toBeVisible();
    await dialog.getByRole('button', { name: 'CLOSE' }).click();
    await expect(page).toHaveURL(/\/auth\/signin$/);
    await expect(dialog).toBeHidden();
  });

  test('the dialog shows even when the service refuses the request', async ({ page }) => {
    // The HTTP status is 200 and the refusal is only in the body, so the response counts as
    // successful at the HTTP level.
    await service.fail('/user/password/request_reset', 200, { status: 'fail', message: 'Refused' });
    await openApp(page, '/');
    await page.getByRole('button', { name: 'Forgot your password?' }).click();
    // Until the reset form is the top screen, the field found would be the sign-in one.
    await expect(page).toHaveURL(/\/auth\/password\/reset$/);
    await expect(page.getByText('Please enter your email adress you used to register to Talvenor.')).toBeVisible();
    await input(page, 'E-mail address').fill('nobody@talvenor.test');
    await button(page, 'Reset password').click();
    await expect(page.locator('ion-modal.tv-dialog strong')).toHaveText('nobody@talvenor.test');
  });
});

test.describe('profile', () => {
  test('a change shows "Profile updated" and the new name in the drawer', async ({ page }) => {
    const token = await openSignedIn(page, accounts.learner, '/user/profile');
    // Waiting for the stored values also makes sure that the profile has been loaded into the form
    // before the test types over it.
    await expect(input(page, 'Name')).toHaveValue('Lena');
    await expect(input(page, 'Last name')).toHaveValue('Park');
    await expect(input(page, 'Birth date')).toHaveValue('12/04/1998');

    await input(page, 'Name').fill('Leni');
    // `pressSequentially` adds to what is there, so the old date has to go first.
    await input(page, 'Birth date').fill('');
    // The mask puts in the slashes.
    await input(page, 'Birth date').pressSequentially('05031990');
    await expect(input(page, 'Birth date')).toHaveValue('05/03/1990');
    await page.getByText('Receive email notifications').click();
    await button(page, 'Save').click();
    await expect(page.getByText('Profile updated')).toBeVisible();

    await openDrawer(page);
    await expect(page.locator('.tv-drawer-name')).toHaveText('Leni Park');
    // Reads the profile from the service with the token of the same session, so the check does not
    // depend on what the page shows.
    const profile = (await service.get('/user/profile', token)).profile as Record<string, unknown>;
    // The form puts the day first: 05/03/1990 is stored as day 5, month 3. `toMatchObject` ignores
    // the profile's other properties.
    expect(profile).toMatchObject({ first_name: 'Leni', birthday: { year: 1990, month: 3, day: 5 }, language: 'en' });
  });

  test('a birth date outside the allowed years is refused and nothing is sent', async ({ page }) => {
    const updates = countRequests(page, '/user/profile/');
    await openSignedIn(page, accounts.learner, '/user/profile');
    await input(page, 'Birth date').fill('');
    // Becomes 31/12/1920, a date that exists, so the year is what gets it refused. The name
    // emptied next shows that one press reports both fields.
    await input(page, 'Birth date').pressSequentially('31121920');
    await input(page, 'Name').fill('');
    await button(page, 'Save').click();
    await expect(field(page, 'Birth date')).toContainText('Invalid value [ ex: dd/mm/yyyy ]');
    await expect(field(page, 'Name')).toContainText('This field is required');
    await expect(page.getByText('Please fix the errors and try again')).toBeVisible();
    expect(updates.count).toBe(0);
  });
});

test.describe('password change', () => {
  test('a new password works for the next sign-in', async ({ page }) => {
    const newPassword = 'a-brand-new-secret';
    await openSignedIn(page, accounts.learner, '/user/password');
    await expect(input(page, 'Password')).toHaveAttribute('autocomplete', 'current-password');
    await expect(input(page, 'New Password')).toHaveAttribute('autocomplete', 'new-password');
    await input(page, 'Password').fill(accounts.learner.password);
    await input(page, 'New Password').fill(newPassword);
    await input(page, 'Confirm New Password').fill(newPassword);
    await button(page, 'Save').click();
    await expect(page.getByText('Password updated')).toBeVisible();
    for (const label of ['Password', 'New Password', 'Confirm New Password']) await expect(input(page, label)).toHaveValue('');

    await openDrawer(page);
    // Signing out goes through the menu and no page load follows: the init script from
    // `openSignedIn` would store the old token again at a load.
    await page.locator('ion-menu ion-item', { hasText: 'Sign out' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'SIGN OUT' }).click();
    await expect(page).toHaveURL(/\/auth\/signin$/);
    await signIn(page, accounts.learner.email, newPassword);
    await expect(page).toHaveURL(/\/game$/);
  });

  test('a confirmation that differs shows "Paswords do not match" and nothing is sent', async ({ page }) => {
    const updates = countRequests(page, '/user/password/update/');
    await openSignedIn(page, accounts.learner, '/user/password');
    await input(page, 'Password').fill(accounts.learner.password);
    await input(page, 'New Password').fill('a-brand-new-secret');
    // Differs from the new password only in the case of its last letter, so the comparison has to
    // respect case.
    await input(page, 'Confirm New Password').fill('a-brand-new-secreT');
    await button(page, 'Save').click();
    await expect(field(page, 'Confirm New Password')).toContainText('Paswords do not match');
    await expect(field(page, 'New Password')).not.toContainText('Paswords do not match');
    expect(updates.count).toBe(0);
  });

  test('a wrong current password shows "Please check your input!"', async ({ page }) => {
    await openSignedIn(page, accounts.learner, '/user/password');
    // The two new passwords agree, so the form has nothing to object to and the refusal comes from
    // the service.
    await input(page, 'Password').fill('not-the-password');
    await input(page, 'New Password').fill('a-brand-new-secret');
    await input(page, 'Confirm New Password').fill('a-brand-new-secret');
    await button(page, 'Save').click();
    await expect(page.getByText('Please check your input!')).toBeVisible();
    await expect(input(page, 'Password')).toHaveValue('not-the-password');
  });

  test('the fields are locked while the change is on its way, and a second tap sends nothing more', async ({ page }) => {
    const updates = countRequests(page, '/user/password/update/');
    await openSignedIn(page, accounts.learner, '/user/password');
    // Four seconds leave room for the three checks of the locked fields and the second press
    // before the reply arrives.
    await service.latency('/user/password/update/', 4000);
    const labels = ['Password', 'New Password', 'Confirm New Password'];
    await input(page, 'Password').fill(accounts.learner.password);
    await input(page, 'New Password').fill('a-brand-new-secret');
    await input(page, 'Confirm New Password').fill('a-brand-new-secret');
    await button(page, 'Save').click();
    for (const label of labels) await expect(input(page, label), label).toBeDisabled();
    await button(page, 'Save').click();
    await expect(page.getByText('Password updated')).toBeVisible();
    for (const label of labels) {
      await expect(input(page, label), label).toBeEnabled();
      await expect(input(page, label), label).toHaveValue('');
    }
    expect(updates.count).toBe(1);
    // Signs in directly at the service with the new password, which shows that the change was
    // stored and not merely announced.
    expect((await service.post('/auth/signin', { email: accounts.learner.email, password: 'a-brand-new-secret' })).status).toBe('success');
  });
});

test.describe('a request that does not go through', () => {
  // HTML where the app expects JSON, so the reply carries no `status` or `message` to read.
  const proxyPage = '<html><body>503 Service Unavailable</body></html>';

  test('signing in and registering say so, and a service fault is not blamed on the input', async ({ page }) => {
    await openApp(page, '/');
    await service.fail('/auth/signin', 503, proxyPage);
    await signIn(page, accounts.learner.email, accounts.learner.password);
    const snackbar = page.locator('ion-toast.tv-snackbar-error');
    await expect(snackbar).toContainText('Could not sign in. Please try again.');
    // The first message has to be gone before the next attempt, or it would satisfy the check
    // meant for the second. The longer timeout covers the time the snackbar stays up.
    await expect(snackbar).toHaveCount(0, { timeout: 10_000 });
    // A fault whose body looks like a refusal with field errors: the password is right.
    await service.fail('/auth/signin', 500);
    // The fields still hold what `signIn` typed, so a press alone sends the same credentials
    // again.
    await button(page, 'Sign In').click();
    await expect(snackbar).toContainText('Could not sign in. Please try again.');
    await expect(snackbar).not.toContainText('Incorrect credentials');
    await expect(page).toHaveURL(/\/auth\/signin$/);

    await page.goto('/auth/register');
    await service.fail('/auth/signup', 500);
    const account = freshAccount();
    await input(page, 'Name').fill(account.first_name);
    await input(page, 'Last name').fill(account.last_name);
    await input(page, 'E-mail address').fill(account.email);
    await input(page, 'Password').fill(account.password);
    await button(page, 'Register').click();
    await expect(page.getByText('Could not create your account. Please try again.')).toBeVisible();
    // Matches by substring, so longer messages that begin with this text are ruled out too.
    await expect(page.getByText('Please check your input')).toHaveCount(0);
    await expect(page.locator('.tv-route-top ion-input.ion-invalid')).toHaveCount(0);
  });

  test('offline, the sign-in leaves it to "Connection error"', async ({ page }) => {
    await openApp(page, '/');
    // Comes after the page has loaded, since the page itself could not be fetched offline. Only
    // the browser context loses its connection, not the test process.
    await goOffline(page);
    await signIn(page, accounts.learner.email, accounts.learner.password);
    await expect(page.getByText('Connection error')).toBeVisible();
    // Waiting for the button to stop being busy means that the attempt is over, so the missing
    // error snackbar checked next is not just one that has yet to come.
    await expect(button(page, 'Sign In')).not.toHaveAttribute('aria-busy', 'true');
    await expect(page.locator('ion-toast.tv-snackbar-error')).toHaveCount(0);
    await page.context().setOffline(false);
  });

  test('a profile that was not saved says so and keeps the new text', async ({ page }) => {
    await openSignedIn(page, accounts.learner, '/user/profile');
    await service.fail('/user/profile/', 503, proxyPage);
    await input(page, 'Name').fill('Leni');
    await button(page, 'Save').click();
    await expect(page.getByText('Could not save the profile. Please try again.')).toBeVisible();
    await expect(page.getByText('Profile updated')).toHaveCount(0);
    await expect(input(page, 'Name')).toHaveValue('Leni');
  });

  test('a password that was not changed says so', async ({ page }) => {
    await openSignedIn(page, accounts.learner, '/user/password');
    await service.fail('/user/password/update/', 503, proxyPage);
    await input(page, 'Password').fill(accounts.learner.password);
    await input(page, 'New Password').fill('a-brand-new-secret');
    await input(page, 'Confirm New Password').fill('a-brand-new-secret');
    await button(page, 'Save').click();
    await expect(page.getByText('Could not change the password. Please try again.')).toBeVisible();
  });
});

test.describe('profile entry', () => {
  test('a birth date pasted or autofilled in another form comes out as dd/mm/yyyy and saves', async ({ page }) => {
    const token = await openSignedIn(page, accounts.learner, '/user/profile');
    const birthDate = input(page, 'Birth date');
    // Three spellings of 5 March 1990: year first, without leading zeros, and with dots and
    // surrounding spaces. Each has to be padded to 05/03/1990.
    for (const pasted of ['1990-03-05', '5/3/1990', ' 5.3.1990 ']) {
      await birthDate.fill('');
      await birthDate.click();
      // `insertText` puts the whole text in at once with an input event and no key events, as a
      // paste does, and it goes to the focused element; hence the click before it.
      await page.keyboard.insertText(pasted);
      await expect(birthDate, pasted).toHaveValue('05/03/1990');
    }
    // Pasted over a date already there, wherever the caret is.
    await birthDate.click();
    // With the caret at the start, the pasted text lands in front of the ten characters already
    // there, and the new date must still replace the old one completely.
    await page.keyboard.press('Home');
    await page.keyboard.insertText('1984-11-02');
    await expect(birthDate).toHaveValue('02/11/1984');
    // Autofill sets the whole value with an input event and no insertion of its own.
    await birthDate.evaluate((element: HTMLInputElement) => {
      // Read as year, month, day and padded: 1991-7-9 becomes 09/07/1991.
      element.value = '1991-7-9';
      element.dispatchEvent(new Event('input', { bubbles: true }));
    });
    await expect(birthDate).toHaveValue('09/07/1991');
    // Typing over a full date goes digit by digit, as before.
    await birthDate.click();
    await page.keyboard.press('Control+a');
    await page.keyboard.type('19071991');
    await expect(birthDate).toHaveValue('19/07/1991');

    await button(page, 'Save').click();
    await expect(page.getByText('Profile updated')).toBeVisible();
    const profile = (await service.get('/user/profile', token)).profile as Record<string, unknown>;
    // The date typed last, 19/07/1991, is the one that must arrive; the earlier ones were never
    // saved.
    expect(profile.birthday).toEqual({ year: 1991, month: 7, day: 19 });
  });

  test('the fields are locked while a save is on its way', async ({ page }) => {
    const token = await openSignedIn(page, accounts.learner, '/user/profile');
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(
      (url) => url.pathname.endsWith('/user/profile/'),
      async (route) => {
        // Holds only the save. Other requests to this address pass, so the form does not stall for
        // another reason.
        if (route.request().method() === 'POST') await held;
        await route.continue();
      },
    );
    await input(page, 'Name').fill('Slowly');
    await button(page, 'Save').click();
    for (const label of ['Name', 'Last name', 'Birth date']) await expect(input(page, label), label).toBeDisabled();
    await expect(page.locator('.tv-route-top ion-checkbox')).toHaveAttribute('aria-disabled', 'true');
    await expect(page.locator('.tv-route-top ion-select')).toHaveClass(/select-disabled/);
    release();
    await expect(page.getByText('Profile updated')).toBeVisible();
    await expect(input(page, 'Name')).toBeEnabled();
    await expect(input(page, 'Name')).toHaveValue('Slowly');
    const profile = (await service.get('/user/profile', token)).profile as Record<string, unknown>;
    expect(profile.first_name).toBe('Slowly');
  });

  test('backspace after a slash of a full birth date takes the digit before it, and the other digits stay in place', async ({ page }) => {
    const token = await openSignedIn(page, accounts.learner, '/user/profile');
    const birthDate = input(page, 'Birth date');
    // Gives both ends of the selection; equal numbers mean a plain caret with nothing selected.
    const caret = () => birthDate.evaluate((element: HTMLInputElement) => [element.selectionStart, element.selectionEnd]);
    await birthDate.fill('');
    await birthDate.pressSequentially('15031990');
    await expect(birthDate).toHaveValue('15/03/1990');
    // In 15/03/1990 the first slash is at index 2, so offset 3 is right behind it. Backspace skips
    // the slash and turns the 5 at index 1 into 0, giving 10/03/1990 with the caret at 1; the next
    // one does the same to the 1 at index 0.
    await birthDate.evaluate((element: HTMLInputElement) => element.setSelectionRange(3, 3));
    await page.keyboard.press('Backspace');
    await expect(birthDate).toHaveValue('10/03/1990');
    expect(await caret()).toEqual([1, 1]);
    await page.keyboard.press('Backspace');
    await expect(birthDate).toHaveValue('00/03/1990');
    expect(await caret()).toEqual([0, 0]);
    // The zeros hold the places of the removed digits, and typing overwrites them: 2 and 4 turn 00
    // into 24 without moving month or year.
    await page.keyboard.type('24');
    await expect(birthDate).toHaveValue('24/03/1990');
    // Delete just before the second slash takes the year's first digit; typed over, it is back.
    await birthDate.evaluate((element: HTMLInputElement) => element.setSelectionRange(5, 5));
    // Offset 5 is just before the second slash, so Delete acts on index 6: 1990 becomes 0990 and
    // the caret moves past it to 7. One step left and a typed 1 restore the year.
    await page.keyboard.press('Delete');
    await expect(birthDate).toHaveValue('24/03/0990');
    expect(await caret()).toEqual([7, 7]);
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.type('1');
    await expect(birthDate).toHaveValue('24/03/1990');
    await button(page, 'Save').click();
    await expect(page.getByText('Profile updated')).toBeVisible();
    const profile = (await service.get('/user/profile', token)).profile as Record<string, unknown>;
    expect(profile.birthday).toEqual({ year: 1990, month: 3, day: 24 });
  });

  test('a name with an emoji: the counter counts it as two, as the limit does, and says so', async ({ page }) => {
    const token = await openSignedIn(page, accounts.learner, '/user/profile');
    const note = 'Emoji and some other characters count as more than one of the 30.';
    await expect(field(page, 'Name')).toContainText('4 / 30');
    await expect(field(page, 'Name')).not.toContainText(note);
    // JavaScript measures strings in UTF-16 units: "Lena " is five and the emoji two, which makes
    // seven.
    await input(page, 'Name').fill('Lena 🌸');
    await expect(field(page, 'Name')).toContainText('7 / 30');
    await expect(field(page, 'Name')).toContainText(note);
    // 27 letters and an emoji take 29 of the 30: a second emoji does not fit, and is not cut in half.
    await input(page, 'Name').fill('');
    // A second emoji would bring the length to 31. Cutting it to the one unit left would leave
    // half a surrogate pair, which is no valid character.
    await input(page, 'Name').pressSequentially(`${'L'.repeat(27)}🌸🌸`);
    await expect(input(page, 'Name')).toHaveValue(`${'L'.repeat(27)}🌸`);
    await input(page, 'Name').fill('Lena 🌸');
    await button(page, 'Save').click();
    await expect(page.getByText('Profile updated')).toBeVisible();
    const profile = (await service.get('/user/profile', token)).profile as Record<string, unknown>;
    // Shows that the emoji survives the whole way through the form, the request and the service's
    // storage.
    expect(profile.first_name).toBe('Lena 🌸');
  });
});

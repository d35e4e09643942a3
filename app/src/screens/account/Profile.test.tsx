// Draws the profile screen inside a stack navigator and checks the texts it shows for full,
// missing and partial account data. The screen takes no props for its data: a test writes into the
// shared `User` object first, then renders, then reads the texts back by test id. The order
// matters, because the values are read while the screen draws. The icon component is replaced by a
// plain string, so no icon font has to load.
jest.mock('@expo/vector-icons/MaterialIcons', () => 'MaterialIcons');

import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { render, screen } from '@testing-library/react-native';
import { User, resetUserForTests } from '../../core/User';
import { Profile } from './Profile';

const Stack = createStackNavigator();

async function showProfile() {
  render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Profile" component={Profile} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  return screen.findByTestId('Profile');
}

/**
 * Reads the raw `children` prop, so blanks count exactly as built. This gives a string as long as
 * the `Text` holds one expression and nothing beside it.
 */
const value = (label: string) => screen.getByTestId(`profile-${label}`).props.children;

// `User` is one object shared by the whole module, so values set by one test would otherwise show
// up in the next.
beforeEach(resetUserForTests);

test('a full profile; drawing it clears the drawer highlight', async () => {
  Object.assign(User, {
    fullname: 'Asha Rao',
    company_name: 'Rao Traders',
    mobile: '9876543210',
    emailid: 'asha@rao.in',
    gst_no: '27ABCDE1234F1Z5',
    address: '12 Main Road',
    city: 'Pune',
  });
  await showProfile();
  expect(value('name')).toBe('Asha Rao');
  expect(value('company')).toBe('Rao Traders');
  // The address has two blanks before the comma: one from the template between its parts, one from
  // the " , Pune" part itself.
  expect(['Mobile', 'Email', 'Company Name', 'GST No.', 'Address'].map(value)).toEqual([
    '9876543210',
    'asha@rao.in',
    'Rao Traders',
    '27ABCDE1234F1Z5',
    '12 Main Road  , Pune',
  ]);
  // Set during the drawing itself, so it holds as soon as the screen is found.
  expect(User.active_menu).toBe('Profile');
  expect(screen.getByRole('header')).toHaveTextContent('Profile');
  expect(screen.getByRole('button', { name: 'Open menu' })).toBeTruthy();
});

test.each([
  ['empty texts', ''],
  ['absent values', null],
])('with %s: "-" in the band, "-" for company and GST, a blank address', async (_, missing) => {
  Object.assign(User, { fullname: missing, company_name: missing, gst_no: missing, address: missing, city: missing, mobile: missing });
  await showProfile();
  expect(value('name')).toBe('');
  expect(value('company')).toBe('-');
  expect(value('Company Name')).toBe('-');
  expect(value('GST No.')).toBe('-');
  // An empty address, the template's blank and no city part leave a single blank, not "-".
  expect(value('Address')).toBe(' ');
  expect(value('Mobile')).toBe('');
});

test('an address without a city is shown alone', async () => {
  Object.assign(User, { address: '12 Main Road', city: '' });
  await showProfile();
  // The blank between address and city stays even when no city follows.
  expect(value('Address')).toBe('12 Main Road ');
});

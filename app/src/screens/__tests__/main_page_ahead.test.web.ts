/** The main page's parts and the other pages, as they are evaluated: each notes the turn of the event loop it was. */
const mockEvaluated: string[] = [];
let mockTurn = 0;
function mockPart(name: string) {
  mockEvaluated.push(`${name} in turn ${mockTurn}`);
  return {};
}
jest.mock('../../widgets/cover_picture', () => mockPart('cover picture'));
jest.mock('../home/food_card', () => mockPart('food card'));
jest.mock('../home/category_strip', () => mockPart('category strip'));
jest.mock('../home/menu_header', () => mockPart('menu header'));
jest.mock('../../widgets/app_bar', () => mockPart('app bar'));
jest.mock('../home/home_screen', () => mockPart('home page'));
jest.mock('../main/main_screen', () => mockPart('main page'));
jest.mock('../home/food_details_screen', () => mockPart('dish page'));
jest.mock('../cart/cart_screen', () => mockPart('cart'));
jest.mock('../checkout/checkout_screen', () => mockPart('checkout'));
jest.mock('../checkout/order_success_screen', () => mockPart('order placed page'));
jest.mock('../profile/edit_profile_screen', () => mockPart('profile form'));
jest.mock('../profile/change_password_screen', () => mockPart('password form'));
jest.mock('../orders/order_details_screen', () => mockPart('order page'));

afterEach(() => jest.restoreAllMocks());

it("evaluates the main page's code ahead of its draw, one part a turn of the event loop, and no other page's", async () => {
  // Each timer's callback is a turn of its own; the count says which.
  const setTimer = global.setTimeout;
  jest.spyOn(global, 'setTimeout').mockImplementation(((callback: () => void, delay?: number) =>
    setTimer(() => {
      mockTurn += 1;
      callback();
    }, delay)) as typeof setTimeout);
  const screens = jest.requireActual<typeof import('../signed_in_screens')>('../signed_in_screens');

  const prepared = screens.prepareMainPage();
  expect(mockEvaluated).toEqual([]);
  await prepared;

  expect(mockEvaluated).toEqual([
    'cover picture in turn 1',
    'food card in turn 2',
    'category strip in turn 3',
    'menu header in turn 4',
    'app bar in turn 5',
    'home page in turn 6',
    'main page in turn 7',
  ]);
  // Asked again (another sign-in sent), it evaluates nothing more.
  await screens.prepareMainPage();
  expect(mockEvaluated).toHaveLength(7);
});

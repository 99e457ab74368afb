/**
 * Passwords that appear at the top of every leaked-password list, plus the local favourites. Guessers try
 * these first, so an account protected by one is open to anyone who tries a handful.
 */
const COMMON_PASSWORDS = new Set(
  `
  123456 1234567 12345678 123456789 1234567890 0123456789 987654321 9876543210 654321 111111 222222 333333
  444444 555555 666666 777777 888888 999999 000000 00000000 11111111 12341234 11223344 112233 121212 123123
  123321 123654 147258 147258369 159753 159357 789456 789456123 741852963 102030 101010 131313 202020 232323
  password password1 password12 password123 passw0rd p@ssw0rd p@ssword pass@123 password@123 qwerty qwerty1
  qwerty12 qwerty123 qwertyuiop qwe123 qweqwe qazwsx 1qaz2wsx 1qazxsw2 zaq12wsx zaq1zaq1 q1w2e3r4 q1w2e3r4t5
  1q2w3e 1q2w3e4r 1q2w3e4r5t asdfgh asdfghjkl asd123 zxcvbn zxcvbnm abc123 abc@123 abcd1234 abcdef abcdefg
  aaaaaa a123456 123456a 123qwe iloveyou iloveyou1 loveme lovely love123 sunshine princess princess1 dragon
  monkey letmein welcome welcome1 welcome123 trustno1 superman batman starwars pokemon naruto football baseball
  soccer hockey cricket liverpool chelsea arsenal manutd barcelona shadow master killer hunter freedom whatever
  secret changeme default guest123 admin admin123 admin@123 administrator root123 test123 testing login123
  access computer internet google samsung iphone chocolate cheese cookie pepper ginger summer flower mustang
  harley matrix jordan23 michael charlie ashley jennifer jessica daniel thomas robert andrew joshua anthony
  hannah maggie jasmine tigger buster ranger india123 india@123 bharat hindustan sachin krishna ganesh sairam
  omsairam jaimatadi mumbai delhi123 bangalore chennai hyderabad kolkata tavolina
  `
    .trim()
    .split(/\s+/),
);

/**
 * The whole password is looked up, not parts of it: "password1" is found, "my-password1" is not,
 * and neither is "password1" with a space after it, since nothing here trims. The password rule
 * behind both registrationBody and newPasswordError refuses what this finds.
 */
export function isCommonPassword(password: string): boolean {
  // Only the typed password is lowered, so "QWERTY123" finds "qwerty123", but the list itself must
  // stay in lower case: an entry with a capital would never match. The list is split on white
  // space, so an entry cannot contain a space either.
  return COMMON_PASSWORDS.has(password.toLowerCase());
}

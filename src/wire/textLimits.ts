// How many characters each text a customer types may hold. The field stops there and the shop server stores as
// much, so nothing typed is ever refused for its length.
export const TEXT_LIMITS = {
  /** The cart's delivery instructions. */
  instructions: 2000,
  /** A first or last name. */
  name: 100,
  email: 254,
  /** One line of a delivery address. */
  addressLine: 300,
  pincode: 20,
  /** The contact form's message. */
  enquiryMessage: 5000,
} as const;

// The shop's own contact details, shown on the contact page and in the privacy policy.
export const SHOP_CONTACT = {
  company: 'Hensworth Farm Foods Pvt. Ltd.',
  address: '3rd Floor, Plot 14, Botanical Garden Road, Kondapur, Hyderabad, Telangana 500084',
  email: 'care@hensworth.in',
  privacyEmail: 'privacy@hensworth.in',
  phone: '+91 90000 00001',
} as const;

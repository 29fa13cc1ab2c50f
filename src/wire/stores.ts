// The shop's walk-in stores as a new shop starts with them: the server writes them as its first stores (the desk
// changes them after), and the phone shell shows them when it is offline.

export interface StoreInfo {
  /** Short locality name, the card's title. */
  name: string;
  /** Postal address on one line. */
  address: string;
  storeName: string;
  branchId: string;
  locCode: string;
  lat: number;
  lng: number;
  phone: string;
  /** The city and state of the addresses the store serves, as an order's address shows them. */
  city: string;
  state: string;
}

export const STORES: readonly StoreInfo[] = [
  {
    name: 'Kondapur',
    address: 'Plot 14, Botanical Garden Road, Kondapur, Hyderabad, Telangana 500084',
    storeName: 'Kondapur',
    branchId: 'BR-KDP',
    locCode: 'HYD01',
    lat: 17.4622,
    lng: 78.3568,
    city: 'Hyderabad',
    state: 'Telangana',
    phone: '9000000001',
  },
  {
    name: 'Madhapur',
    address: '2-48/5, Ayyappa Society Main Road, Madhapur, Hyderabad, Telangana 500081',
    storeName: 'Madhapur',
    branchId: 'BR-MDP',
    locCode: 'HYD02',
    lat: 17.4483,
    lng: 78.3915,
    city: 'Hyderabad',
    state: 'Telangana',
    phone: '9000000002',
  },
  {
    name: 'Kukatpally',
    address: 'Shop 3, KPHB Phase 1, Road No. 1, Kukatpally, Hyderabad, Telangana 500072',
    storeName: 'Kukatpally',
    branchId: 'BR-KKP',
    locCode: 'HYD03',
    lat: 17.4948,
    lng: 78.3996,
    city: 'Hyderabad',
    state: 'Telangana',
    phone: '9000000003',
  },
  {
    name: 'Manikonda',
    address: '8-1/23, Panchavati Colony, Manikonda, Hyderabad, Telangana 500089',
    storeName: 'Manikonda',
    branchId: 'BR-MKD',
    locCode: 'HYD04',
    lat: 17.4028,
    lng: 78.3868,
    city: 'Hyderabad',
    state: 'Telangana',
    phone: '9000000004',
  },
];

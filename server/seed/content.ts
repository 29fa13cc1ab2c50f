/*
 * Holds fixed starting content for the shop: coupons, recipes, blog posts and named places with
 * their coordinates. It is plain data with no logic, and importing it does nothing but build the
 * four arrays. Coupons and places follow types shared with the app through the wire folder, while
 * recipes and posts have their shapes declared here. Entries refer to one another by plain text:
 * posts link to recipes, to other posts and to category pages by path, and pictures are named by
 * path. The compiler checks the fields but none of those links, so a changed id has to be followed
 * up by hand.
 */
import type { CouponOffer, Locality } from '../../src/wire/types.ts';

/**
 * discount is a percentage and maxDiscount a ceiling in rupees. By its title, HENS10 gives ₹100 on
 * items worth ₹1000, reaches its ₹150 at ₹1500 and stays there. FIRSTORDER has no maxDiscount, so
 * its entry states no ceiling, but it is marked for a first order only. FEAST20 starts at an order
 * of ₹1000, where 20% is ₹200, and reaches its ₹300 at ₹1500. The titles repeat the code, the rate
 * and the ceiling as text, so a changed number has to be changed in both places.
 */
export const COUPONS: CouponOffer[] = [
  {
    iD: 'CPN001',
    couponCode: 'HENS10',
    couponTitle: 'HENS10: 10% off, up to ₹150',
    discount_type: 'percentage',
    discount: 10,
    maxDiscount: 150,
  },
  {
    iD: 'CPN002',
    couponCode: 'FIRSTORDER',
    couponTitle: 'FIRSTORDER: 20% off your first order',
    discount_type: 'percentage',
    discount: 20,
    firstOrderOnly: true,
  },
  {
    iD: 'CPN003',
    couponCode: 'KADAK15',
    couponTitle: 'KADAK15: 15% off, up to ₹200',
    discount_type: 'percentage',
    discount: 15,
    maxDiscount: 200,
  },
  {
    // Only a percentage of the items is ever worth anything, so a seeded coupon promises nothing else.
    iD: 'CPN004',
    couponCode: 'FEAST20',
    couponTitle: 'FEAST20: 20% off, up to ₹300',
    discount_type: 'percentage',
    discount: 20,
    maxDiscount: 300,
    minOrderAmount: 1000,
  },
];

/**
 * The shape of one recipe as it is seeded. All fields are required, so an entry with a part left
 * out does not compile. Amounts and times are ready-made text for display; servings is the only
 * number.
 */
export interface SeedRecipe {
  /**
   * Must be unique among the recipes, and is lower case with hyphens because it appears in page
   * addresses. The Kadaknath blog post links to kadaknath-soup by this id, so renaming that recipe
   * breaks the link.
   */
  id: string;
  title: string;
  /**
   * A path from the root of the app and not a full address, so it works on whatever host serves
   * the app. In the present entries the file name is the recipe's id with .jpg added.
   */
  imgUrl: string;
  /**
   * totalTime is written out and not calculated, so it has to be kept equal to the other two by
   * hand: for natu-kodi-pulusu, 20 mins and 50 mins make 70 mins. The times carry their unit in
   * the text, so they cannot be added up or sorted as numbers without being parsed first.
   */
  cookingData: { prepTime: string; cookingTime: string; totalTime: string; servings: number };
  /**
   * Text with its unit, such as '410 kcal' or '32 g'. The key protien is spelled this way in the
   * type and in the recipes alike; renaming it means changing them all together, along with
   * whatever reads the field.
   */
  nutritionalData: { calories: string; protien: string; carbs: string; fats: string };
  /**
   * One line of free text for each entry, with the quantity inside it. Small things such as salt,
   * oil and herbs often share the last line, so the length of the list is not the number of
   * ingredients.
   */
  ingredients: string[];
  /**
   * The order of the array is the order of cooking. The texts carry no step numbers, so a step can
   * be inserted without renumbering, but moving one changes the recipe.
   */
  directions: string[];
}

// Pictures are served by the app from /images/recipes/.
export const RECIPES: SeedRecipe[] = [
  {
    id: 'natu-kodi-pulusu',
    title: 'Natu Kodi Pulusu',
    imgUrl: '/images/recipes/natu-kodi-pulusu.jpg',
    cookingData: { prepTime: '20 mins', cookingTime: '50 mins', totalTime: '70 mins', servings: 4 },
    nutritionalData: { calories: '410 kcal', protien: '32 g', carbs: '12 g', fats: '24 g' },
    ingredients: [
      '1 kg country chicken, curry cut',
      '2 onions, finely chopped',
      '2 tomatoes, chopped',
      '1 tbsp ginger garlic paste',
      'A lemon-sized ball of tamarind, soaked',
      '2 tsp red chilli powder',
      '1/2 tsp turmeric',
      '2 tsp coriander powder',
      'Curry leaves, salt and 3 tbsp oil',
    ],
    directions: [
      'Wash the chicken and marinate it with turmeric, salt and half the chilli powder for 15 minutes.',
      'Heat oil, add curry leaves and onions, and fry until golden. Add the ginger garlic paste.',
      'Add the chicken and sear on high heat for 8 minutes, then add tomatoes, the rest of the spices and a cup of water.',
      'Cover and cook on low heat for 35 minutes, until the meat is tender.',
      'Stir in the tamarind extract and simmer for 10 minutes until the gravy thickens.',
    ],
  },
  {
    id: 'kodi-vepudu',
    title: 'Andhra Kodi Vepudu',
    imgUrl: '/images/recipes/kodi-vepudu.jpg',
    cookingData: { prepTime: '15 mins', cookingTime: '35 mins', totalTime: '50 mins', servings: 3 },
    nutritionalData: { calories: '380 kcal', protien: '30 g', carbs: '6 g', fats: '26 g' },
    ingredients: [
      '750 g country chicken, small cut',
      '1 onion, sliced',
      '10 green chillies, slit',
      '1 tbsp ginger garlic paste',
      '1 tsp garam masala',
      '2 tsp roasted cumin and pepper powder',
      'Curry leaves, coriander, salt and oil',
    ],
    directions: [
      'Cook the chicken with turmeric, salt and half a cup of water until the water dries.',
      'In a wide pan fry onions, green chillies and curry leaves until soft.',
      'Add the cooked chicken and fry on medium heat, stirring, for 15 minutes until dark and dry.',
      'Finish with garam masala, the cumin pepper powder and coriander.',
    ],
  },
  {
    id: 'kadaknath-soup',
    title: 'Kadaknath Pepper Soup',
    imgUrl: '/images/recipes/kadaknath-soup.jpg',
    cookingData: { prepTime: '10 mins', cookingTime: '60 mins', totalTime: '70 mins', servings: 4 },
    nutritionalData: { calories: '190 kcal', protien: '22 g', carbs: '4 g', fats: '8 g' },
    ingredients: [
      '500 g Kadaknath chicken, curry cut',
      '1 tbsp crushed black pepper',
      '1 tsp cumin',
      '6 garlic cloves, crushed',
      '1 inch ginger, crushed',
      'Coriander stems, salt and 1 tsp ghee',
    ],
    directions: [
      'Put the chicken, ginger, garlic and coriander stems in a pot with 1.5 litres of water.',
      'Bring to a boil, skim, and simmer covered for 50 minutes.',
      'Temper cumin and pepper in ghee and pour it into the soup. Salt to taste and serve hot.',
    ],
  },
  {
    id: 'chicken-dum-biryani',
    title: 'Hyderabadi Chicken Dum Biryani',
    imgUrl: '/images/recipes/chicken-dum-biryani.jpg',
    cookingData: { prepTime: '40 mins', cookingTime: '45 mins', totalTime: '85 mins', servings: 5 },
    nutritionalData: { calories: '620 kcal', protien: '34 g', carbs: '68 g', fats: '22 g' },
    ingredients: [
      '1 kg chicken, biryani cut',
      '500 g basmati rice, soaked',
      '1 cup thick curd',
      '2 onions, sliced and fried',
      '2 tbsp ginger garlic paste',
      'Mint, coriander, saffron milk, whole spices, ghee and salt',
    ],
    directions: [
      'Marinate the chicken with curd, ginger garlic paste, fried onions, mint and spices for at least 2 hours.',
      'Boil the rice with whole spices until 70 percent cooked and drain.',
      'Layer the rice over the raw marinated chicken in a heavy pot, top with saffron milk and ghee.',
      'Seal the lid and cook on high for 10 minutes, then on the lowest heat for 30 minutes.',
      'Rest for 10 minutes before opening and serve with mirchi ka salan.',
    ],
  },
  {
    id: 'egg-curry',
    title: 'Country Egg Curry',
    imgUrl: '/images/recipes/egg-curry.jpg',
    cookingData: { prepTime: '15 mins', cookingTime: '25 mins', totalTime: '40 mins', servings: 3 },
    nutritionalData: { calories: '290 kcal', protien: '14 g', carbs: '10 g', fats: '21 g' },
    ingredients: [
      '6 country eggs, boiled and peeled',
      '2 onions',
      '2 tomatoes',
      '1/2 cup coconut milk',
      'Spices, curry leaves and oil',
    ],
    directions: [
      'Slit the eggs lightly and fry them in oil with turmeric and chilli powder. Set aside.',
      'Fry onions until brown, add tomatoes and spices and cook to a thick masala.',
      'Add coconut milk and the eggs and simmer for 5 minutes.',
    ],
  },
  {
    id: 'chicken-65',
    title: 'Chicken 65',
    imgUrl: '/images/recipes/chicken-65.jpg',
    cookingData: { prepTime: '30 mins', cookingTime: '20 mins', totalTime: '50 mins', servings: 4 },
    nutritionalData: { calories: '450 kcal', protien: '28 g', carbs: '14 g', fats: '30 g' },
    ingredients: [
      '500 g boneless chicken',
      '2 tbsp curd',
      '2 tbsp rice flour',
      '1 tbsp corn flour',
      'Red chilli paste, curry leaves, green chillies and oil for frying',
    ],
    directions: [
      'Marinate the chicken with curd, chilli paste, both flours and salt for 30 minutes.',
      'Deep fry in small batches until crisp.',
      'Toss with fried curry leaves, green chillies and a spoon of curd.',
    ],
  },
];

/**
 * The shape of one seeded post. It has no picture field, unlike a recipe, because pictures are
 * placed inside the text itself.
 */
export interface SeedBlog {
  /**
   * Used in links from other posts: why-country-chicken points to /blog/kadaknath-guide, so this
   * id cannot be changed alone.
   */
  id: string;
  /**
   * Plain text without markup. The same words stand in the h1 that opens the post, so an edited
   * title has to be edited there as well.
   */
  title: string;
  /**
   * The whole post as HTML, from its h1 on. The line breaks of the template strings are part of
   * the value, but between block elements they do not show. Images state their width and height,
   * which lets a browser reserve the space before they load. Links inside the shop are paths from
   * the root; the one that leads outside opens a new tab and carries rel="noopener noreferrer", so
   * the opened page gets no handle on this one.
   */
  blog: string;
}

// Pictures are served by the app from /images/blog/.
export const BLOGS: SeedBlog[] = [
  {
    id: 'why-country-chicken',
    title: 'Why country chicken tastes the way it does',
    blog: `<h1>Why country chicken tastes the way it does</h1>
<p>A country bird spends its days outdoors, scratching for seeds and insects. It grows for three to four months, not six weeks, and that slow, active life gives its meat a firm bite and a deep flavour.</p>
<img src="/images/blog/free-range-farm.jpg" alt="Country hens foraging on a free range farm" width="800" height="450">
<h2>What we do differently</h2>
<ul><li>No growth promoters and no routine antibiotics.</li><li>Birds are cut on the morning of delivery.</li><li>Every batch is traced back to its farm.</li></ul>
<p>See our <a href="/categories/free-range-birds">free range farm birds</a> or read about <a href="/blog/kadaknath-guide">Kadaknath</a>.</p>`,
  },
  {
    id: 'kadaknath-guide',
    title: 'Kadaknath: a short guide to the black chicken',
    blog: `<h1>Kadaknath: a short guide to the black chicken</h1>
<p>Kadaknath comes from the Jhabua district of Madhya Pradesh. Its meat, bones and even its blood are dark, from a pigment called melanin.</p>
<img src="/images/blog/kadaknath-bird.jpg" alt="A Kadaknath rooster with black feathers" width="800" height="450">
<p>It is very lean, which makes it best for soups and slow-cooked curries. Try our <a href="/recipieDetails/kadaknath-soup">Kadaknath pepper soup</a>.</p>
<p>More on the breed from the <a href="https://icar.org.in/" target="_blank" rel="noopener noreferrer">Indian Council of Agricultural Research</a>.</p>`,
  },
  {
    id: 'storing-fresh-chicken',
    title: 'How to store fresh chicken at home',
    blog: `<h1>How to store fresh chicken at home</h1>
<p>Our chicken reaches you chilled, never frozen. Keep it in the coldest part of the fridge and cook it within two days.</p>
<img src="/images/blog/chicken-storage.jpg" alt="Fresh chicken in a sealed box in a refrigerator" width="800" height="450">
<ol><li>Keep it in the sealed pack until you cook it.</li><li>To freeze, portion it into airtight bags; it keeps for three months.</li><li>Thaw in the fridge overnight, never on the counter.</li></ol>`,
  },
  {
    id: 'eggs-brown-vs-white',
    title: 'Country eggs or farm eggs?',
    blog: `<h1>Country eggs or farm eggs?</h1>
<p>Country eggs are smaller, with a thicker shell and a deep orange yolk, because the hens forage for greens and insects.</p>
<img src="/images/blog/country-eggs.jpg" alt="A basket of brown country eggs" width="800" height="450">
<p>Order a <a href="/categories/eggs">tray of country eggs</a> for the week.</p>`,
  },
];

/** Places around Hyderabad that the offline map picker finds by name. Some lie beyond the 8 km range. */
export const LOCALITIES: Locality[] = [
  { name: 'Kondapur', lat: 17.4622, lng: 78.3568 },
  { name: 'Madhapur', lat: 17.4483, lng: 78.3915 },
  { name: 'Kukatpally', lat: 17.4948, lng: 78.3996 },
  { name: 'Manikonda', lat: 17.4028, lng: 78.3868 },
  { name: 'Gachibowli', lat: 17.4401, lng: 78.3489 },
  { name: 'HITEC City', lat: 17.4435, lng: 78.3772 },
  { name: 'Jubilee Hills', lat: 17.4325, lng: 78.4073 },
  { name: 'Banjara Hills', lat: 17.4156, lng: 78.4347 },
  { name: 'Miyapur', lat: 17.4969, lng: 78.3548 },
  { name: 'Chandanagar', lat: 17.4937, lng: 78.3294 },
  { name: 'KPHB Colony', lat: 17.4834, lng: 78.3915 },
  { name: 'Nizampet', lat: 17.5178, lng: 78.3843 },
  { name: 'Bachupally', lat: 17.5446, lng: 78.3632 },
  { name: 'Nanakramguda', lat: 17.4168, lng: 78.3425 },
  { name: 'Narsingi', lat: 17.3885, lng: 78.3588 },
  { name: 'Tolichowki', lat: 17.3989, lng: 78.4158 },
  { name: 'Mehdipatnam', lat: 17.3959, lng: 78.4331 },
  { name: 'Ameerpet', lat: 17.4375, lng: 78.4482 },
  { name: 'Begumpet', lat: 17.4443, lng: 78.4627 },
  { name: 'Secunderabad', lat: 17.4399, lng: 78.4983 },
  { name: 'Uppal', lat: 17.4058, lng: 78.5591 },
  { name: 'Dilsukhnagar', lat: 17.3688, lng: 78.5247 },
  { name: 'LB Nagar', lat: 17.3457, lng: 78.5522 },
  { name: 'Charminar', lat: 17.3616, lng: 78.4747 },
  { name: 'Shamshabad', lat: 17.2403, lng: 78.4294 },
  { name: 'Patancheru', lat: 17.5326, lng: 78.2651 },
];

// The demo restaurant: what a fresh database is seeded with.

export const DEMO_RESTAURANT = {
  name: "Velmora & Family Restaurant",
  taxRate: 5,
  serviceChargeRate: 5,
  // Parcels: the same tax, no service charge for a meal taken away.
  onlineTaxRate: 5,
  onlineServiceChargeRate: 0,
};

/**
 * One seating area with its tables. The type sits on the area and not on the table, so the tables
 * of an area share one price level; the seed test groups tables by area and expects a single type
 * for each.
 */
export interface DemoArea {
  name: string;
  /**
   * The strings must stay exactly as spelled here: the seed test compares them with the type
   * column of dining_tables and picks the AC price when it reads "AC".
   */
  type: "AC" | "Non-AC";
  /** Table number and seats, in display order. */
  tables: readonly (readonly [string, number])[];
}

/**
 * The order of this list matters, because the seed test reads the areas by position and expects AC
 * Hall 1, AC Hall 2, Garden. Table numbers must be unique across the areas, not just within one,
 * since sessions and reservations name a table by its number alone. The lists hold 10 + 8 + 6 = 24
 * tables, a sum the seed test checks exactly, so adding or removing a table means changing the
 * test too.
 */
export const DEMO_AREAS: readonly DemoArea[] = [
  {
    name: "AC Hall 1",
    type: "AC",
    tables: [
      ["T1", 2],
      ["T2", 2],
      ["T3", 4],
      ["T4", 4],
      ["T5", 4],
      ["T6", 6],
      ["T7", 4],
      ["T8", 2],
      ["T9", 8],
      ["T10", 4],
    ],
  },
  {
    name: "AC Hall 2",
    type: "AC",
    tables: [
      ["T11", 4],
      ["T12", 4],
      ["T13", 6],
      ["T14", 2],
      ["T15", 4],
      ["T16", 4],
      ["T17", 6],
      ["T18", 8],
    ],
  },
  {
    name: "Garden",
    type: "Non-AC",
    tables: [
      ["G1", 4],
      ["G2", 4],
      ["G3", 6],
      ["G4", 2],
      ["G5", 8],
      ["G6", 4],
    ],
  },
];

/**
 * A dish as it stands on the menu. Prices here are in rupees while the product columns read by the
 * seed test are in paise, so a price of 240 corresponds to 24000 there.
 */
export interface DemoDish {
  /**
   * Doubles as the key by which DemoItem.dish refers to a dish, so it must be unique over the
   * whole menu, and renaming a dish means renaming it in the sessions and parcel orders as well.
   * The compiler cannot catch a mismatch, as both sides are plain strings.
   */
  name: string;
  description: string;
  veg: boolean;
  /** 0 none … 3 hot. */
  spice: 0 | 1 | 2 | 3;
  /** Rupees. */
  price: number;
  /** Rupees in the AC halls, where it differs. */
  acPrice?: number;
  /**
   * Marks a dish as sold out. The type admits just the literal false, so a dish on sale leaves the
   * field out and writing true is a type error. No session or parcel order below asks for a
   * sold-out dish; keep it so when changing either side.
   */
  available?: false;
}

/**
 * A menu heading with its dishes. It has no position field: the order of the array is the order
 * that counts.
 */
export interface DemoCategory {
  name: string;
  dishes: readonly DemoDish[];
}

/**
 * The seed test expects "Starters" to come first and the total to lie between 35 and 50 dishes;
 * there are 45 now. It also needs at least one sold-out dish, one AC price above the base price,
 * both veg and non-veg dishes, and the four spice levels 0 to 3 all in use. Where acPrice is given
 * it is higher than price, as with Paneer Tikka at 240 and 260; a dish without one, such as Crispy
 * Corn, costs 180 in either kind of area.
 */
export const DEMO_MENU: readonly DemoCategory[] = [
  {
    name: "Starters",
    dishes: [
      {
        name: "Paneer Tikka",
        description: "Cottage cheese marinated in yoghurt and spices, chargrilled",
        veg: true,
        spice: 2,
        price: 240,
        acPrice: 260,
      },
      {
        name: "Hara Bhara Kebab",
        description: "Spinach, green peas and potato patties",
        veg: true,
        spice: 1,
        price: 190,
        acPrice: 210,
      },
      {
        name: "Crispy Corn",
        description: "Golden fried sweet corn with pepper",
        veg: true,
        spice: 1,
        price: 180,
      },
      {
        name: "Chilli Paneer",
        description: "Paneer tossed with peppers, onion and green chilli",
        veg: true,
        spice: 3,
        price: 250,
        acPrice: 270,
      },
      {
        name: "Chicken 65",
        description: "Spicy deep-fried chicken with curry leaves",
        veg: false,
        spice: 3,
        price: 280,
        acPrice: 300,
      },
      {
        name: "Fish Amritsari",
        description: "Gram-flour battered river fish",
        veg: false,
        spice: 2,
        price: 320,
        acPrice: 350,
        available: false,
      },
      {
        name: "Mutton Seekh Kebab",
        description: "Minced mutton skewers from the tandoor",
        veg: false,
        spice: 2,
        price: 340,
        acPrice: 370,
      },
    ],
  },
  {
    name: "Tandoor",
    dishes: [
      {
        name: "Tandoori Chicken (Half)",
        description: "Chicken on the bone, roasted in the clay oven",
        veg: false,
        spice: 2,
        price: 320,
        acPrice: 350,
      },
      {
        name: "Chicken Malai Tikka",
        description: "Creamy, mildly spiced chicken tikka",
        veg: false,
        spice: 1,
        price: 300,
        acPrice: 320,
      },
      {
        name: "Tandoori Prawns",
        description: "Tiger prawns in a carom and chilli marinade",
        veg: false,
        spice: 2,
        price: 480,
        acPrice: 520,
        available: false,
      },
      {
        name: "Tandoori Aloo",
        description: "Stuffed potatoes, smoky and tangy",
        veg: true,
        spice: 1,
        price: 200,
      },
      {
        name: "Achari Mushroom Tikka",
        description: "Mushrooms in a pickling-spice marinade",
        veg: true,
        spice: 2,
        price: 220,
        acPrice: 240,
      },
    ],
  },
  {
    name: "Soups & Salads",
    dishes: [
      { name: "Tomato Shorba", description: "Spiced tomato broth", veg: true, spice: 1, price: 140 },
      {
        name: "Sweet Corn Soup",
        description: "Creamed corn with vegetables",
        veg: true,
        spice: 0,
        price: 130,
      },
      {
        name: "Chicken Manchow Soup",
        description: "Hot and sour, topped with crispy noodles",
        veg: false,
        spice: 2,
        price: 160,
      },
      {
        name: "Kachumber Salad",
        description: "Cucumber, tomato, onion and lime",
        veg: true,
        spice: 0,
        price: 110,
      },
    ],
  },
  {
    name: "Main Course (Veg)",
    dishes: [
      {
        name: "Paneer Butter Masala",
        description: "Paneer in a rich tomato and butter gravy",
        veg: true,
        spice: 1,
        price: 280,
        acPrice: 300,
      },
      {
        name: "Dal Makhani",
        description: "Black lentils slow-cooked overnight",
        veg: true,
        spice: 1,
        price: 240,
        acPrice: 260,
      },
      {
        name: "Kadai Vegetable",
        description: "Seasonal vegetables, kadai masala",
        veg: true,
        spice: 2,
        price: 250,
      },
      {
        name: "Palak Paneer",
        description: "Paneer in a smooth spinach gravy",
        veg: true,
        spice: 1,
        price: 270,
        acPrice: 290,
      },
      {
        name: "Chana Masala",
        description: "Chickpeas in a tangy onion gravy",
        veg: true,
        spice: 2,
        price: 220,
      },
      {
        name: "Malai Kofta",
        description: "Paneer dumplings in a cashew gravy",
        veg: true,
        spice: 1,
        price: 280,
        available: false,
      },
    ],
  },
  {
    name: "Main Course (Non-Veg)",
    dishes: [
      {
        name: "Butter Chicken",
        description: "Tandoori chicken in a velvety tomato gravy",
        veg: false,
        spice: 1,
        price: 340,
        acPrice: 370,
      },
      {
        name: "Chicken Chettinad",
        description: "Peppery South Indian chicken curry",
        veg: false,
        spice: 3,
        price: 330,
      },
      {
        name: "Mutton Rogan Josh",
        description: "Kashmiri-style mutton curry",
        veg: false,
        spice: 2,
        price: 420,
        acPrice: 450,
      },
      {
        name: "Goan Fish Curry",
        description: "Coconut and kokum fish curry",
        veg: false,
        spice: 3,
        price: 380,
      },
      {
        name: "Egg Curry",
        description: "Boiled eggs in an onion-tomato masala",
        veg: false,
        spice: 2,
        price: 220,
      },
    ],
  },
  {
    name: "Breads",
    dishes: [
      { name: "Butter Naan", description: "", veg: true, spice: 0, price: 60 },
      { name: "Garlic Naan", description: "", veg: true, spice: 0, price: 70 },
      { name: "Tandoori Roti", description: "Whole-wheat flatbread", veg: true, spice: 0, price: 40 },
      { name: "Laccha Paratha", description: "Layered flaky flatbread", veg: true, spice: 0, price: 65 },
    ],
  },
  {
    name: "Rice & Biryani",
    dishes: [
      { name: "Steamed Rice", description: "", veg: true, spice: 0, price: 120 },
      { name: "Jeera Rice", description: "Basmati tempered with cumin", veg: true, spice: 0, price: 150 },
      {
        name: "Veg Dum Biryani",
        description: "Vegetables and basmati sealed and slow-cooked",
        veg: true,
        spice: 2,
        price: 260,
        acPrice: 280,
      },
      {
        name: "Chicken Dum Biryani",
        description: "Hyderabadi-style, with raita",
        veg: false,
        spice: 2,
        price: 320,
        acPrice: 350,
      },
      {
        name: "Mutton Biryani",
        description: "Tender mutton layered with saffron rice",
        veg: false,
        spice: 2,
        price: 400,
        acPrice: 430,
      },
    ],
  },
  {
    name: "Desserts",
    dishes: [
      {
        name: "Gulab Jamun",
        description: "Two warm milk dumplings in syrup",
        veg: true,
        spice: 0,
        price: 110,
      },
      { name: "Rasmalai", description: "Soft cheese discs in saffron milk", veg: true, spice: 0, price: 140 },
      {
        name: "Gajar Halwa",
        description: "Slow-cooked carrot pudding (winter only)",
        veg: true,
        spice: 0,
        price: 150,
        available: false,
      },
      {
        name: "Kulfi Falooda",
        description: "Pistachio kulfi with vermicelli",
        veg: true,
        spice: 0,
        price: 160,
      },
    ],
  },
  {
    name: "Beverages",
    dishes: [
      { name: "Masala Chaas", description: "Spiced buttermilk", veg: true, spice: 1, price: 80 },
      { name: "Sweet Lassi", description: "", veg: true, spice: 0, price: 100 },
      { name: "Fresh Lime Soda", description: "Sweet or salted", veg: true, spice: 0, price: 90 },
      { name: "Masala Chai", description: "", veg: true, spice: 0, price: 60 },
      { name: "Cold Coffee", description: "With a scoop of ice cream", veg: true, spice: 0, price: 140 },
    ],
  },
];

/**
 * Shared by whole batches and by single items. The seed test requires each of the six values to
 * occur among the seeded orders, so a new status needs an order that shows it and a change to the
 * test's list.
 */
export type DemoOrderStatus = "pending" | "preparing" | "ready" | "completed" | "served" | "cancelled";

/**
 * One line of an order. For a menu dish the price is not repeated here, because it depends on
 * where the table stands: Paneer Tikka is 260 rupees at T2, an AC table, and would be 240 in the
 * garden.
 */
export interface DemoItem {
  /** A dish of the menu, or an open item with its own price in rupees. */
  dish: string;
  /**
   * Present just for something that is not on the menu, where no dish could supply the price.
   * "Extra raita" at 40 with quantity 2 comes to 80 rupees before tax and service charge.
   */
  openPrice?: number;
  /**
   * The price of a dish or open item is per unit, so this multiplies it; use whole numbers from 1
   * upwards.
   */
  quantity: number;
  /**
   * A wish about this line alone, such as "Less spicy, please"; a remark about the whole batch
   * belongs in DemoOrder.note.
   */
  notes?: string;
  /**
   * Given where a line is at a different stage from its batch. At T9 the batch is still
   * "preparing" while its Chicken Dum Biryani is already "ready".
   */
  status?: DemoOrderStatus;
  /** Cancelled by the table's Captain a little after it was ordered. */
  cancelled?: true;
}

/**
 * One batch sent to the kitchen. A table usually gathers several during a visit, each with its own
 * status, so an early batch can be completed while a later one is still cooking.
 */
export interface DemoOrder {
  /** A "cancelled" batch was placed, printed, and then cancelled whole by the table's Captain. */
  status: DemoOrderStatus;
  /**
   * Age of the batch in minutes, counted back from the moment of seeding, so the demo looks
   * current whenever it is created. It must not exceed the session's openedMinutesAgo, or the
   * order would be older than the visit it belongs to.
   */
  minutesAgo: number;
  /** A guest's own order through the table's QR code: no Captain placed it. */
  guestName?: string;
  /**
   * Concerns the batch as a whole, as in "bring the dessert last"; DemoItem.notes is for a single
   * line.
   */
  note?: string;
  /**
   * The promised preparation time and when it began. The end is minutes - startedMinutesAgo from
   * now: at T2, 30 - 10 leaves 20 minutes. The start should not be earlier than the order itself,
   * so startedMinutesAgo stays at or below minutesAgo. The seed test needs at least one promise
   * still running on a "preparing" or "ready" order.
   */
  prep?: { minutes: number; startedMinutesAgo: number };
  /**
   * Must not be empty: the seed test fails on an order without items.
   */
  items: readonly DemoItem[];
}

/**
 * One open visit at a table, with the batches ordered during it. A closed visit cannot be
 * expressed, as there is no closing time.
 */
export interface DemoSession {
  /**
   * A table number from DEMO_AREAS. Use each table once, because the seed test allows an occupied
   * or billing table exactly one open session.
   */
  table: string;
  /** E-mail of the Captain holding the table; null when a guest's QR order opened it. */
  captain: string | null;
  /**
   * Limited to the two statuses that go with an open session; "reserved" is kept apart in
   * DEMO_RESERVED_TABLES, since a reserved table has none.
   */
  tableStatus: "occupied" | "billing";
  /**
   * Minutes before seeding at which the visit began; no batch of the session may be older than
   * this.
   */
  openedMinutesAgo: number;
  /**
   * Listed oldest first, so minutesAgo falls from one batch to the next, as 65, 40, 8 at T9.
   */
  orders: readonly DemoOrder[];
}

/**
 * The sessions are chosen to cover the cases the seed test looks for, so check it before removing
 * one. T9 alone supplies the "served" and "cancelled" batches and the single cancelled line. T13
 * is the one table in billing, and its batches must be "ready" or "completed" unless cancelled. G3
 * is the guest order waiting at a table that no Captain holds. At least five sessions must have
 * orders; there are six.
 */
export const DEMO_SESSIONS: readonly DemoSession[] = [
  {
    table: "T2",
    captain: "priya@velmora.test",
    tableStatus: "occupied",
    openedMinutesAgo: 50,
    orders: [
      {
        status: "completed",
        minutesAgo: 48,
        items: [
          { dish: "Paneer Tikka", quantity: 1 },
          { dish: "Dal Makhani", quantity: 1 },
          { dish: "Butter Naan", quantity: 4 },
        ],
      },
      {
        status: "preparing",
        minutesAgo: 12,
        prep: { minutes: 30, startedMinutesAgo: 10 },
        items: [
          { dish: "Butter Chicken", quantity: 1, notes: "Less spicy, please" },
          { dish: "Garlic Naan", quantity: 2 },
        ],
      },
    ],
  },
  {
    table: "T4",
    captain: "kabir@velmora.test",
    tableStatus: "occupied",
    openedMinutesAgo: 30,
    orders: [
      {
        status: "ready",
        minutesAgo: 25,
        items: [
          { dish: "Chicken 65", quantity: 1 },
          { dish: "Sweet Lassi", quantity: 2 },
        ],
      },
      {
        status: "ready",
        minutesAgo: 7,
        guestName: "Meera",
        prep: { minutes: 20, startedMinutesAgo: 5 },
        items: [{ dish: "Masala Chai", quantity: 2 }],
      },
      {
        status: "pending",
        minutesAgo: 2,
        guestName: "Meera",
        items: [{ dish: "Gulab Jamun", quantity: 2 }],
      },
    ],
  },
  {
    table: "T9",
    captain: "arjun@velmora.test",
    tableStatus: "occupied",
    openedMinutesAgo: 70,
    orders: [
      {
        status: "served",
        minutesAgo: 65,
        items: [
          { dish: "Tomato Shorba", quantity: 3 },
          { dish: "Hara Bhara Kebab", quantity: 2 },
        ],
      },
      {
        status: "cancelled",
        minutesAgo: 40,
        items: [{ dish: "Mutton Seekh Kebab", quantity: 1 }],
      },
      {
        status: "preparing",
        minutesAgo: 8,
        note: "Birthday table: bring the dessert last",
        items: [
          { dish: "Chicken Dum Biryani", quantity: 2, status: "ready" },
          { dish: "Veg Dum Biryani", quantity: 1 },
          { dish: "Masala Chaas", quantity: 1, cancelled: true },
          { dish: "Jeera Rice", quantity: 1 },
        ],
      },
    ],
  },
  {
    table: "T13",
    captain: "priya@velmora.test",
    tableStatus: "billing",
    openedMinutesAgo: 95,
    orders: [
      {
        status: "completed",
        minutesAgo: 90,
        items: [
          { dish: "Mutton Rogan Josh", quantity: 1 },
          { dish: "Jeera Rice", quantity: 1 },
          { dish: "Laccha Paratha", quantity: 3 },
          { dish: "Extra raita", openPrice: 40, quantity: 2, notes: "Plain, no salt" },
        ],
      },
      {
        status: "completed",
        minutesAgo: 40,
        items: [
          { dish: "Rasmalai", quantity: 2 },
          { dish: "Masala Chai", quantity: 2 },
        ],
      },
    ],
  },
  {
    table: "G3",
    captain: null,
    tableStatus: "occupied",
    openedMinutesAgo: 3,
    orders: [
      {
        status: "pending",
        minutesAgo: 3,
        guestName: "Rohan",
        items: [
          { dish: "Crispy Corn", quantity: 1 },
          { dish: "Fresh Lime Soda", quantity: 2, notes: "Salted" },
        ],
      },
    ],
  },
  {
    table: "G5",
    captain: "kabir@velmora.test",
    tableStatus: "occupied",
    openedMinutesAgo: 20,
    orders: [
      {
        status: "preparing",
        minutesAgo: 18,
        items: [
          { dish: "Tandoori Chicken (Half)", quantity: 1 },
          { dish: "Tandoori Roti", quantity: 4 },
          { dish: "Kachumber Salad", quantity: 1 },
        ],
      },
      {
        status: "pending",
        minutesAgo: 1,
        items: [
          { dish: "Kulfi Falooda", quantity: 2 },
          { dish: "Cold Coffee", quantity: 1, notes: "No ice cream" },
        ],
      },
    ],
  },
];

/**
 * These tables must have no entry in DEMO_SESSIONS, because the seed test expects a reserved table
 * to have no open session. It also expects exactly one reserved table, so a second entry here
 * would break it.
 */
export const DEMO_RESERVED_TABLES: readonly string[] = ["T16"];

/**
 * A meal to take away. It names no table, and so has no session and no guest name; the Captain who
 * took it is required.
 */
export interface DemoParcelOrder {
  captain: string;
  status: DemoOrderStatus;
  minutesAgo: number;
  /**
   * Null when the customer left no number. It is a string because a phone number is an identifier,
   * and a numeric type would drop leading zeros.
   */
  customerPhone: string | null;
  items: readonly DemoItem[];
}

/**
 * The dishes follow the same naming rule as in the sessions: each must match a menu name exactly,
 * or carry an openPrice.
 */
export const DEMO_PARCEL_ORDERS: readonly DemoParcelOrder[] = [
  {
    captain: "arjun@velmora.test",
    status: "preparing",
    minutesAgo: 6,
    customerPhone: "9876543210",
    items: [
      { dish: "Veg Dum Biryani", quantity: 2 },
      { dish: "Masala Chaas", quantity: 2 },
    ],
  },
];

/**
 * A guest's verdict on one Captain, not on a dish or an order.
 */
export interface DemoReview {
  captain: string;
  /**
   * Null for a review left without a name.
   */
  customerName: string | null;
  rating: 1 | 2 | 3 | 4 | 5;
  comment: string;
  /**
   * Must be above zero: the seed test requires even the newest review of each Captain to be dated
   * strictly before the seeding time.
   */
  minutesAgo: number;
}

/**
 * In minutes, not milliseconds, to match minutesAgo.
 */
const HOUR = 60;
/**
 * 24 * 60 = 1440 minutes, so DAY + 2 * HOUR below is 1560 minutes, or 26 hours ago.
 */
const DAY = 24 * HOUR;

/**
 * Three reviews for each of the three Captains named here. The seed test asks for at least two per
 * Captain in DEMO_CAPTAINS, so a Captain added there needs reviews here too.
 */
export const DEMO_REVIEWS: readonly DemoReview[] = [
  {
    captain: "arjun@velmora.test",
    customerName: "Anita Desai",
    rating: 5,
    comment: "Arjun suggested exactly the right dishes for our group.",
    minutesAgo: 2 * HOUR,
  },
  {
    captain: "arjun@velmora.test",
    customerName: null,
    rating: 4,
    comment: "Quick and polite.",
    minutesAgo: 3 * DAY,
  },
  {
    captain: "arjun@velmora.test",
    customerName: "Farhan",
    rating: 5,
    comment: "Made our anniversary dinner special.",
    minutesAgo: 12 * DAY,
  },
  {
    captain: "priya@velmora.test",
    customerName: "Suresh Iyer",
    rating: 5,
    comment: "Very attentive, checked on us without hovering.",
    minutesAgo: 25,
  },
  {
    captain: "priya@velmora.test",
    customerName: "Lakshmi",
    rating: 4,
    comment: "Good recommendations from the tandoor.",
    minutesAgo: DAY + 2 * HOUR,
  },
  {
    captain: "priya@velmora.test",
    customerName: null,
    rating: 3,
    comment: "Service was a little slow at the peak hour.",
    minutesAgo: 9 * DAY,
  },
  {
    captain: "kabir@velmora.test",
    customerName: "Neha Kapoor",
    rating: 5,
    comment: "Friendly and quick!",
    minutesAgo: 5 * HOUR,
  },
  {
    captain: "kabir@velmora.test",
    customerName: "Vikram",
    rating: 4,
    comment: "Helpful with a menu for the kids.",
    minutesAgo: 2 * DAY,
  },
  {
    captain: "kabir@velmora.test",
    customerName: "Ritu",
    rating: 5,
    comment: "Great Sunday lunch, thank you.",
    minutesAgo: 20 * DAY,
  },
];

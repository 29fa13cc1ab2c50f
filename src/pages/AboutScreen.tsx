/*
 * Renders a fixed page of company text and pictures, with no props, state or loading. The opening
 * story is written straight into the markup, while the standards and the team come from two
 * module-level arrays that are mapped into lists, so adding an entry there adds an item to the
 * page in the same position. The imported pictures serve as image sources, and the styles come
 * from a CSS module shared by the three sections.
 */
import beginning from '../assets/pages/about-beginning.svg';
import hygiene from '../assets/pages/about-hygiene.svg';
import premiumMeat from '../assets/pages/about-premium-meat.svg';
import protocol from '../assets/pages/about-protocol.svg';
import experience from '../assets/pages/about-experience.svg';
import portraitFounder from '../assets/pages/team-founder.svg';
import portraitFarms from '../assets/pages/team-farms.svg';
import portraitQuality from '../assets/pages/team-quality.svg';
import styles from './about.module.css';

/**
 * Array order is page order. `alt` does two jobs: it describes the picture and is the React key of
 * the list item, so two entries must not share the same wording.
 */
const STANDARDS = [
  {
    picture: hygiene,
    alt: 'A clean processing room with steel tables and a hand-wash station',
    text: 'Our partner farms and our own processing rooms follow strict meat standards: birds are checked by a veterinarian, cut in chilled, sanitised rooms on the morning of delivery and packed in sealed, food-grade trays.',
  },
  {
    picture: premiumMeat,
    alt: 'A tray of fresh country chicken curry cut',
    text: 'Every bird is raised on grain, greens and clean water, so the meat you get is nutritious and free of antibiotics, added hormones and steroids.',
  },
  {
    picture: protocol,
    alt: 'Country hens walking in an open yard under a tree',
    text: 'Our country birds spend their days outdoors in open yards, foraging and moving about for three to four months before they come to you.',
  },
  {
    picture: experience,
    alt: 'A family sharing a chicken curry at the dinner table',
    text: 'We aim for one thing with every order: premium quality meat that tastes the way chicken used to, delivered to your door today or tomorrow.',
  },
];

/**
 * `name` is used three times per member: as the React key, in the portrait's alternative text as
 * written, and upper-cased in the heading, where the role follows in its own case, as in "NAME,
 * Founder". Names therefore have to differ from one another. Some facts in these texts are
 * repeated in the opening story, such as the four stores and the more than sixty farms, so a
 * change to one has to be made in both places.
 */
const TEAM = [
  {
    picture: portraitFounder,
    name: 'Srinivas Reddy',
    role: 'Founder',
    text: 'Srinivas grew up on a poultry farm near Siddipet and spent twelve years in food supply chains before starting Hensworth. He still visits a partner farm every week and tastes every new marinade before it reaches the stores.',
  },
  {
    picture: portraitFarms,
    name: 'Lakshmi Prasanna',
    role: 'Head of Farm Partnerships',
    text: 'Lakshmi is a veterinary graduate who works with more than sixty family farms across Telangana. She sets the feed and housing rules for our birds and makes sure every farmer is paid fairly and on time.',
  },
  {
    picture: portraitQuality,
    name: 'Imran Khan',
    role: 'Head of Quality and Stores',
    text: 'Imran ran kitchens in Hyderabad hotels for a decade. Today he looks after our four stores and the cold chain that links them, from the cutting table to the delivery bag, and he writes most of our recipes.',
  },
];

/**
 * The heading levels follow the page's outline: one h1, h2 for the story and the team, h3 for each
 * member. The story section takes its accessible name from the h2 whose id is "about-beginning",
 * so the id and `aria-labelledby` must change together; the standards list has no visible heading
 * and carries an `aria-label` instead. The width and height on each image tell the browser its
 * proportions before the file arrives, which helps keep the text from jumping.
 */
export default function AboutScreen() {
  return (
    <main className={styles.page}>
      <h1 className={styles.pageHeading}>About Us</h1>

      <section className={styles.story} aria-labelledby="about-beginning">
        <img
          className={styles.storyPicture}
          src={beginning}
          alt="The first Hensworth counter with live country birds and a tray of eggs"
          width={350}
          height={260}
        />
        <div>
          <h2 id="about-beginning" className={styles.displayHeading}>
            OUR HUMBLE BEGINNING
          </h2>
          <p className={styles.paragraph}>
            Hensworth began in 2016 as a single counter in Kondapur, Hyderabad, selling country chicken and
            eggs from a handful of family farms near Siddipet. Our customers kept asking for meat that tasted
            like the chicken of their childhood, raised slowly and cut fresh, and for someone they could trust
            to bring it home. Today we work with more than sixty farms, run four stores across Hyderabad and
            deliver country chicken, free range birds, eggs, home-style pickles and ready-to-cook marinated
            meat to your door, today or tomorrow, paid in cash on delivery or online. Our aim has not changed:
            honest, natural food from farmers we know, at a fair price.
          </p>
        </div>
      </section>

      <ul className={styles.standards} aria-label="Our standards">
        {STANDARDS.map((item) => (
          <li key={item.alt} className={styles.standard}>
            <img
              className={styles.standardPicture}
              src={item.picture}
              alt={item.alt}
              width={250}
              height={190}
            />
            <p className={styles.paragraph}>{item.text}</p>
          </li>
        ))}
      </ul>

      <h2 className={styles.pageHeading}>Our Team</h2>
      <ul className={styles.team}>
        {TEAM.map((member) => (
          <li key={member.name} className={styles.member}>
            <img
              className={styles.portrait}
              src={member.picture}
              alt={`Portrait of ${member.name}`}
              width={350}
              height={300}
            />
            <div>
              <h3 className={styles.displayHeading}>
                {member.name.toUpperCase()}, {member.role}
              </h3>
              <p className={styles.paragraph}>{member.text}</p>
            </div>
          </li>
        ))}
      </ul>
    </main>
  );
}

/*
 * Renders one of three legal texts, picked by the `page` prop, inside a shared page frame. The
 * texts are static JSX without state, data loading or event handlers, so the same prop gives the
 * same markup on every screen size. Each text is a fragment holding its own main heading and a
 * body block, which become direct children of the one `main` element. Company details come from
 * SHOP_CONTACT, while the brand name, time limits and amounts are written straight into the
 * sentences, so a change in how the shop works has to be carried into this prose by hand.
 */
import { SHOP_CONTACT } from './shopContact';
import styles from './policy.module.css';

/**
 * Exported so that callers pass a checked literal and not a free string. The compiler does not tie
 * this union to the conditions in PolicyScreens: a fourth name added here would still compile, but
 * would show an empty page until a matching line is added there.
 */
export type PolicyPage = 'terms' | 'privacy' | 'refund';

/**
 * Host name without a scheme, because it is printed inside sentences and is not used as a link
 * target. Terms and Privacy both read it; Refund does not mention the site address.
 */
const SITE = 'hensworth.in';
/**
 * Read once, when the module loads. In the sentences that use it this is the legal party: who runs
 * the site, who owns the material on it and who controls the personal data. A new value in
 * SHOP_CONTACT changes all of those statements together, whereas the brand name around them is
 * plain text and stays as it is.
 */
const COMPANY = SHOP_CONTACT.company;

/**
 * The order of the blocks carries meaning, because some sentences point to their neighbours. The
 * License paragraph allows personal use "within the limits set out below", which is the "You must
 * not" list right after it. In the Disclaimer, "the paragraph above" means the lead-in with its
 * four exceptions, so the paragraph on limitations has to stay directly behind that list. Moving
 * or inserting a block between such a pair changes what the terms say without any error showing
 * up.
 */
function Terms() {
  // Several lists complete the sentence in the paragraph before them, so lead-in and items must be
  // edited together. "You must not:" is followed by bare verbs such as "Republish", and "Nothing
  // in this disclaimer will:" by "Limit" and "Exclude". The negation sits only in the lead-in: an
  // item moved out of its list, or a lead-in reworded without it, would state the opposite. The
  // contact address appears twice, for link requests and for link removal, and both places read
  // the same SHOP_CONTACT field.
  return (
    <>
      <h1>Terms And Conditions</h1>
      <div className={styles.body}>
        <p>
          Welcome to Hensworth. These terms and conditions set out the rules for using the Hensworth website
          at {SITE} and the Hensworth app, run by {COMPANY}, {SHOP_CONTACT.address}.
        </p>
        <p>
          They apply to everyone who browses our country chicken, eggs, pickles and marinated meat, places an
          order for delivery today or tomorrow, or visits one of our stores in Hyderabad after finding it
          here.
        </p>
        <p>
          By using this website or the app you accept these terms in full. If you do not agree with any part
          of them, please do not use the website or the app.
        </p>

        <h2 className={styles.section}>Cookies:</h2>
        <p>
          We use cookies and similar storage on your device. By using the website you agree to their use in
          line with our Privacy Policy.
        </p>
        <p>
          Most modern websites use cookies to remember a visitor between pages. We use them to keep your cart
          and any applied coupon while you shop, to keep you signed in, and to understand which pages are used
          so that we can improve them.
        </p>
        <p>
          Some of our partners, such as our analytics and payment providers, may also use cookies when you use
          their part of the service. You can clear or block cookies in your browser at any time; your cart and
          sign-in will then be forgotten.
        </p>

        <h2 className={styles.section}>License:</h2>
        <p>
          Unless stated otherwise, {COMPANY} owns the intellectual property rights in all material on this
          website and app, including text, recipes, photographs and logos. All rights are reserved. You may
          view and print pages for your own personal use, within the limits set out below.
        </p>
        <p>You must not:</p>
        <ul>
          <li>Republish material from Hensworth on another website or in print.</li>
          <li>Sell, rent or sub-license material from Hensworth.</li>
          <li>Reproduce, duplicate or copy material from Hensworth for commercial purposes.</li>
          <li>Redistribute content from Hensworth, such as our recipes or product photographs.</li>
        </ul>
        <p>
          Parts of this website let customers leave comments, ratings and reviews. We do not check comments
          before they appear, and they reflect the views of the person who wrote them, not ours. We may remove
          any comment that we find offensive, misleading or in breach of these terms.
        </p>
        <p>By posting a comment you warrant and represent that:</p>
        <ul>
          <li>
            You are entitled to post the comment and have all the licences and consents needed to do so.
          </li>
          <li>The comment does not infringe anyone&apos;s copyright, trademark, privacy or other rights.</li>
          <li>The comment contains nothing defamatory, unlawful, offensive or obscene.</li>
          <li>
            The comment will not be used to advertise other businesses or to carry out any unlawful activity.
          </li>
        </ul>
        <p>
          You grant us a non-exclusive licence to use, reproduce and edit your comments on our website and
          app.
        </p>

        <h2 className={styles.section}>Hyperlinking to our Content:</h2>
        <p>The following organisations may link to our website without asking us first:</p>
        <ul>
          <li>Government agencies.</li>
          <li>Search engines.</li>
          <li>News organisations.</li>
          <li>Online directory distributors, in the same way as they link to other listed businesses.</li>
          <li>
            Accredited businesses, except soliciting non-profit organisations, charity shopping malls and
            charity fundraising groups.
          </li>
        </ul>
        <p>
          These organisations may link to our home page, to product pages or to other information on the site,
          as long as the link is not misleading, does not falsely imply that we sponsor or endorse them, and
          fits the context of the linking page.
        </p>
        <p>We may also approve, on request, links from the following kinds of organisations:</p>
        <ul>
          <li>Consumer and business information sources, such as local business guides.</li>
          <li>Community websites of Hyderabad neighbourhoods and residents&apos; associations.</li>
          <li>Associations and other groups that represent charities.</li>
          <li>Online directory distributors.</li>
          <li>Internet portals.</li>
          <li>Accounting, law and consulting firms.</li>
          <li>Educational institutions and trade associations, such as poultry and farming bodies.</li>
        </ul>
        <p>
          We approve such a request if the link does not reflect badly on us, the organisation has no negative
          record with us, and the link benefits our customers. Send your request, with the address of the page
          that will carry the link, to {SHOP_CONTACT.email}; please allow two to three weeks for an answer.
        </p>
        <p>Approved organisations may link to us as follows:</p>
        <ul>
          <li>By using our company name.</li>
          <li>By using the web address being linked to.</li>
          <li>
            By using any other description of our website that makes sense within the context and format of
            the linking page.
          </li>
        </ul>
        <p>No use of the Hensworth logo or other artwork is allowed for linking without a written licence.</p>

        <h2 className={styles.section}>Content Liability:</h2>
        <p>
          We are not responsible for any content that appears on your website. You agree to protect and defend
          us against all claims arising from your website. No link should appear on any website that may be
          read as libellous, obscene or criminal, or that infringes or advocates the infringement of
          anyone&apos;s rights.
        </p>

        <h2 className={styles.section}>Reservation of Rights:</h2>
        <p>
          We reserve the right to ask you to remove all links or any particular link to our website. You agree
          to remove such links at once when asked. We may also change these terms and our linking policy at
          any time; by continuing to link to our website you agree to follow the terms in force.
        </p>

        <h2 className={styles.section}>Removal of links from our website:</h2>
        <p>
          If you find any link on our website offensive for any reason, write to us at {SHOP_CONTACT.email}.
          We will consider every request to remove a link, but we are not obliged to remove it or to answer
          you directly.
        </p>
        <p>
          We try to keep the information on this website correct, including prices, weights and delivery
          slots, but we do not promise that it is complete or accurate, and we do not promise that the website
          stays available or up to date at all times.
        </p>

        <h2 className={styles.section}>Disclaimer:</h2>
        <p>
          To the fullest extent the law allows, we exclude all representations, warranties and conditions
          relating to our website and app and their use. Nothing in this disclaimer will:
        </p>
        <ul>
          <li>Limit or exclude our or your liability for death or personal injury.</li>
          <li>Limit or exclude our or your liability for fraud or fraudulent misrepresentation.</li>
          <li>Limit any of our or your liabilities in any way that is not permitted under applicable law.</li>
          <li>Exclude any of our or your liabilities that may not be excluded under applicable law.</li>
        </ul>
        <p>
          The limitations and exclusions in this section and elsewhere in this disclaimer are subject to the
          paragraph above and govern all liabilities arising under it, including liabilities in contract, in
          tort and for breach of statutory duty.
        </p>
        <p>
          As long as the website and the information and services on it are provided free of charge, we will
          not be liable for any loss or damage of any nature. These terms are governed by the laws of India,
          and the courts of Hyderabad, Telangana have jurisdiction over any dispute.
        </p>
      </div>
    </>
  );
}

/**
 * Describes what the shop stores and does, so it has to follow the features of the program. The
 * sentence about enquiries, for example, lists name, e-mail address, mobile number and message,
 * which matches the five values the contact form sends, with first and last name counted as one. A
 * new field on that form would need a mention here as well. The payment partner is left unnamed in
 * this text, so a change of provider does not touch it.
 */
function Privacy() {
  // Two time limits are stated as fixed text: 30 days to answer a request, and 90 days after an
  // account is closed to delete the remaining data, with order records excepted. "The address
  // below" under "Your rights" refers to the contact section at the end, so that section must stay
  // after it. That address is `privacyEmail`, a separate field from the `email` used by the other
  // two texts, and the only one here rendered as a mail link. The `{' '}` pieces there keep a
  // space around the link, since JSX drops whitespace at a line break.
  return (
    <>
      <h1>Privacy Policy</h1>
      <div className={styles.body}>
        <p>
          The website {SITE} and the Hensworth app are owned by {COMPANY}, which is the controller of your
          personal data.
        </p>
        <p>
          This Privacy Policy explains how we collect, use and protect the information you give us when you
          shop with us for country chicken, eggs, pickles and marinated meat, and the choices you have about
          it.
        </p>
        <p>
          We take the care of your personal data seriously. We collect only what we need to take, deliver and
          support your orders, we keep it safe, and we never sell it.
        </p>

        <h2 className={styles.section}>Personal information we collect:</h2>
        <p>
          When you sign up we ask for your name and mobile number, which we confirm with a one-time password.
          When you order we store the delivery addresses you add, with the map position you pick, the items
          you order, the delivery day and slot, and whether you pay in cash on delivery or online. Online
          payments are handled by our payment partner; we never see or store your card or bank details. When
          you browse, we collect information about your device and the pages you visit, and when you send an
          enquiry we keep your name, e-mail address, mobile number and message.
        </p>

        <h2 className={styles.section}>Why do we process your data?</h2>
        <p>
          We use your data to run your account, to find the store that can deliver to your address, to prepare
          and deliver your orders, to send you order updates by SMS and notification, and to answer your
          questions. We also use anonymous figures about how the website and app are used to make them faster
          and easier.
        </p>
        <p>
          We send offers only if you have agreed to receive them, and you can stop them at any time. We share
          your name, mobile number and address only with the store and delivery partner that handle your
          order, and with authorities when the law requires it.
        </p>

        <h2 className={styles.section}>Your rights:</h2>
        <p>
          You can ask us at any time for a copy of the personal data we hold about you, or ask us to correct
          or delete it. If you are a resident of the European Economic Area you also have the following rights
          with regard to your personal data:
        </p>
        <ul>
          <li>The right to be informed.</li>
          <li>The right of access.</li>
          <li>The right to rectification.</li>
          <li>The right to erasure.</li>
          <li>The right to restrict processing.</li>
          <li>The right to data portability.</li>
          <li>The right to object.</li>
          <li>Rights in relation to automated decision-making and profiling.</li>
        </ul>
        <p>
          To use any of these rights, write to us at the address below. We answer every request within 30
          days.
        </p>
        <p>
          We keep order records for as long as tax and accounting law requires, and delete the rest of your
          data within 90 days of closing your account.
        </p>

        <h2 className={styles.section}>Links to other websites:</h2>
        <p>
          Our website and app may link to other websites, such as our social media pages or our payment
          partner. We are not responsible for their privacy practices, and we encourage you to read their
          policies before you share any data with them.
        </p>

        <h2 className={styles.section}>Information security:</h2>
        <p>
          We keep your information on secured servers with access limited to the staff who need it, and all
          data sent between your device and our servers is encrypted. No method of transmission over the
          internet is completely safe, but we take every reasonable step to protect your data.
        </p>

        <h2 className={styles.section}>Legal disclosure:</h2>
        <p>
          We will disclose information we hold if the law, a court order or a government authority requires
          it, or when we believe in good faith that disclosure is necessary to protect our rights, your safety
          or the safety of others.
        </p>

        <h2 className={styles.section}>Contact information:</h2>
        <p>
          If you have any question about this policy or your personal data, write to us at{' '}
          <a href={`mailto:${SHOP_CONTACT.privacyEmail}`}>{SHOP_CONTACT.privacyEmail}</a>, or call us at{' '}
          {SHOP_CONTACT.phone}.
        </p>
      </div>
    </>
  );
}

/**
 * The one text of the three that names the payment processor, so a change of provider has to be
 * made in its first paragraph; later sentences just say "the processor". Cash orders are set apart
 * at the start because the rest deals with money that went through an online payment and returns
 * to the same method.
 */
function Refund() {
  // The worked example must stay consistent with itself: ₹1,000 paid, less the ₹20 fee that is not
  // returned, gives ₹980 back. Changing one of these amounts means working out the others again.
  // The 5 to 7 business days count from the approval of the refund, not from the cancellation.
  // This body carries the extra `spaced` class, which the other two texts do not use.
  return (
    <>
      <h1>Cancellation /Refund Policy</h1>
      <div className={`${styles.body} ${styles.spaced}`}>
        <p>
          Online payments for Hensworth orders are taken by Cashfree Payments, our payment processor. Orders
          paid in cash on delivery are settled with the delivery partner at your door.
        </p>
        <p>
          You can cancel an order until it leaves the store. A refund for a cancelled order, or for an item we
          could not deliver or that reached you damaged, is always paid back to the method you used for
          paying: the same card, UPI account, wallet or bank account.
        </p>
        <p>
          The processor&apos;s fees are not returned. For example, if you paid ₹1,000 online and the processor
          charged a fee of ₹20 on that payment, a full refund of the order brings ₹980 back to your account.
        </p>
        <p>
          Once we approve a refund, it takes 5 to 7 business days to reach your account, depending on your
          bank. If it has not arrived after that, write to us at {SHOP_CONTACT.email} with your order id.
        </p>
      </div>
    </>
  );
}

/**
 * Takes the choice as a prop and does not read the address itself, so whoever renders this
 * component decides which route shows which text. It adds no back bar and leaves the scroll
 * position alone when the text changes.
 */
export default function PolicyScreens({ page }: { page: PolicyPage }) {
  // The three comparisons exclude each other, so at most one text appears. With `page` set to
  // 'refund' the first two give false, which React renders as nothing, and the third gives the
  // Refund element. Going from one value to another removes the old text and mounts the new one,
  // while the surrounding `main` element can stay in place.
  return (
    <main className={styles.page}>
      {page === 'terms' && <Terms />}
      {page === 'privacy' && <Privacy />}
      {page === 'refund' && <Refund />}
    </main>
  );
}

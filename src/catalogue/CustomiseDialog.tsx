/*
 * Shows the choices for one product in a modal dialog and reports each press to its owner. It
 * keeps no state: the owner passes the product and the current choices, gets a row and value back
 * through a callback, and must pass updated choices for the buttons to change. The rules for which
 * rows are offered, when flavour can be chosen and what a surcharge note says come from the
 * customise helpers.
 */
import type { ReactNode } from 'react';
import type { ProductRecord } from '../wire/types';
import button from '../ui/Button.module.css';
import { flavourEnabled, offeredRows, surchargeNote, type Choice, type Choices } from './customise';
import ModalDialog from './ModalDialog';
import styles from './CustomiseDialog.module.css';

interface CustomiseDialogProps {
  /** The product being customised; the dialog is open while it is set. */
  product: ProductRecord | null;
  /**
   * The selection as the owner holds it; each button compares its own value with this to decide
   * whether it is pressed.
   */
  choices: Choices;
  /**
   * Picks the side panel styling when true and the sheet styling when false; the content is the
   * same in both.
   */
  fromRight: boolean;
  /**
   * Receives the row together with the value, so one handler can serve skin, bone, flavour and
   * cut.
   */
  onChoose: (choice: Choice) => void;
  /**
   * Carries no selection, so the owner adds the item from the product and choices it already
   * holds.
   */
  onAddItem: () => void;
  /**
   * Reports the wish to close. The dialog stays open until the owner sets the product to null.
   */
  onClose: () => void;
}

interface OptionProps {
  selected: boolean;
  onSelect: () => void;
  children: ReactNode;
}

/**
 * A toggle button whose look and pressed state both follow the "selected" prop, so a press changes
 * nothing until the owner passes new choices. Pressing the option that is already selected still
 * calls the handler.
 */
function Option({ selected, onSelect, children }: OptionProps) {
  return (
    <button
      type="button"
      className={selected ? styles.optionOn : styles.option}
      aria-pressed={selected}
      onClick={onSelect}
    >
      {children}
    </button>
  );
}

/**
 * Rendered inside the option's button, so the surcharge note is part of what a screen reader
 * announces for that option.
 */
const extra = (text: string) => <small className={styles.extra}>{text}</small>;

/** Skin, bone, flavour and cut for a chicken product, before it goes into the cart. */
export default function CustomiseDialog({ product, fromRight, onClose, ...rest }: CustomiseDialogProps) {
  // The content is mounted only while a product is set, so the rows below never have to handle
  // null. The label id given here must match the id of the title inside that content, or the
  // dialog loses its accessible name.
  return (
    <ModalDialog
      open={product !== null}
      onClose={onClose}
      className={fromRight ? styles.side : styles.sheet}
      bodyClassName={styles.inside}
      labelledBy="customise-title"
    >
      {product ? <CustomiseChoices product={product} {...rest} /> : null}
    </ModalDialog>
  );
}

/**
 * The props that pass straight through the dialog, with the product narrowed to one that is
 * present.
 */
type ChoicesProps = Omit<CustomiseDialogProps, 'product' | 'fromRight' | 'onClose'> & {
  product: ProductRecord;
};

function CustomiseChoices({ product, choices, onChoose, onAddItem }: ChoicesProps) {
  // A row that is not offered is left out altogether. The cut row and the add button do not depend
  // on this and are shown for every product.
  const rows = offeredRows(product);
  // Differs from a row not being offered: a disabled flavour section stays visible but is inert,
  // so it takes neither clicks nor keyboard focus. It is worked out from the current choices, so
  // choosing in another row can switch it on or off.
  const flavourOn = flavourEnabled(choices);
  return (
    <>
      <h2 id="customise-title" className={styles.title}>
        Customize your order
      </h2>
      <p className={styles.label}>Chicken Type</p>
      {rows.skin ? (
        <div className={styles.row} role="group" aria-label="Skin">
          <Option
            selected={choices.skinType === 'withskin'}
            onSelect={() => onChoose({ row: 'skin', value: 'withskin' })}
          >
            With Skin
          </Option>
          <Option
            selected={choices.skinType === 'skinless'}
            onSelect={() => onChoose({ row: 'skin', value: 'skinless' })}
          >
            Skinless {extra(surchargeNote('skinless'))}
          </Option>
        </div>
      ) : null}
      {rows.bone ? (
        <div className={styles.row} role="group" aria-label="Bone">
          <Option
            selected={choices.boneType === 'withBones'}
            onSelect={() => onChoose({ row: 'bone', value: 'withBones' })}
          >
            With Bone
          </Option>
          <Option
            selected={choices.boneType === 'boneless'}
            onSelect={() => onChoose({ row: 'bone', value: 'boneless' })}
          >
            Boneless {extra(surchargeNote('boneless'))}
          </Option>
        </div>
      ) : null}
      {rows.flavour ? (
        <div
          className={flavourOn ? undefined : styles.inert}
          inert={!flavourOn}
          data-testid="flavour-section"
        >
          <p className={styles.label}>Chicken Flavour</p>
          <div className={styles.row} role="group" aria-label="Flavour">
            <Option
              selected={choices.flavourType === 'normal'}
              onSelect={() => onChoose({ row: 'flavour', value: 'normal' })}
            >
              Normal
            </Option>
            <Option
              selected={choices.flavourType === 'smoketurmeric'}
              onSelect={() => onChoose({ row: 'flavour', value: 'smoketurmeric' })}
            >
              Smoked &amp; Turmeric {extra(surchargeNote('smoketurmeric'))}
            </Option>
          </div>
        </div>
      ) : null}
      <p className={styles.label}>Pieces Cut</p>
      <div className={styles.row} role="group" aria-label="Pieces cut">
        <Option
          selected={choices.cutType === 'small'}
          onSelect={() => onChoose({ row: 'cut', value: 'small' })}
        >
          Small
        </Option>
        <Option
          selected={choices.cutType === 'medium'}
          onSelect={() => onChoose({ row: 'cut', value: 'medium' })}
        >
          Medium
        </Option>
        <Option
          selected={choices.cutType === 'biryani'}
          onSelect={() => onChoose({ row: 'cut', value: 'biryani' })}
        >
          Biryani Cut
        </Option>
      </div>
      <button type="button" className={`${button.button} ${button.full} ${styles.add}`} onClick={onAddItem}>
        Add Item
      </button>
    </>
  );
}

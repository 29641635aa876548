/**
 * Both files of every platform pair held to one contract: `name.ts` (the web's, which the
 * tests also take) and `name.native.ts` (the phone's). The bundler picks one of the two by
 * platform, so nothing else compares them. Types only: nothing imports this module.
 */
import type { ReactNode } from 'react';
import type { ImageSourcePropType } from 'react-native';
import type * as formBodyWeb from '../api/form-body';
import type * as formBodyPhone from '../api/form-body.native';
import type { BuildFormBody } from '../api/form-body-types';
import type * as alertsWeb from '../platform/alerts';
import type * as alertsPhone from '../platform/alerts.native';
import type * as animationWeb from '../platform/animation';
import type * as animationPhone from '../platform/animation.native';
import type * as backPressWeb from '../platform/back-press';
import type * as backPressPhone from '../platform/back-press.native';
import type * as dataHoldWeb from '../platform/data-hold';
import type * as dataHoldPhone from '../platform/data-hold.native';
import type * as emailInputWeb from '../platform/email-input';
import type * as emailInputPhone from '../platform/email-input.native';
import type * as exitAppWeb from '../platform/exit-app';
import type * as exitAppPhone from '../platform/exit-app.native';
import type * as htmlDescriptionWeb from '../platform/HtmlDescription';
import type * as htmlDescriptionPhone from '../platform/HtmlDescription.native';
import type { HtmlDescriptionProps } from '../platform/html-description-props';
import type * as iconFontWeb from '../platform/icon-font';
import type * as iconFontPhone from '../platform/icon-font.native';
import type * as imagePickerWeb from '../platform/image-picker';
import type * as imagePickerPhone from '../platform/image-picker.native';
import type * as keyValueStoreWeb from '../platform/key-value-store';
import type * as keyValueStorePhone from '../platform/key-value-store.native';
import type * as languageSupportWeb from '../platform/language-support';
import type * as languageSupportPhone from '../platform/language-support.native';
import type * as modalBackPressWeb from '../platform/modal-back-press';
import type * as modalBackPressPhone from '../platform/modal-back-press.native';
import type * as phoneLanguagesWeb from '../platform/phone-languages';
import type * as phoneLanguagesPhone from '../platform/phone-languages.native';
import type * as prefetchPicturesWeb from '../platform/prefetch-pictures';
import type * as prefetchPicturesPhone from '../platform/prefetch-pictures.native';
import type * as pluralRulesWeb from '../platform/plural-rules';
import type * as pluralRulesPhone from '../platform/plural-rules.native';
import type {
  AppExit,
  BackPressSource,
  DataHold,
  ImagePicker,
  KeyValueStore,
  LanguageSupport,
  LoadIconFont,
  PaymentGateway,
  SaveDocument,
  ShowAlert,
} from '../platform/ports';
import type { EmailInput } from '../platform/email-input-contract';
import type * as razorpayWeb from '../platform/razorpay';
import type * as razorpayPhone from '../platform/razorpay.native';
import type * as saveDocumentWeb from '../platform/save-document';
import type * as saveDocumentPhone from '../platform/save-document.native';
import type * as staticSplashWeb from '../platform/static-splash';
import type * as staticSplashPhone from '../platform/static-splash.native';
import type { WebPageViewProps } from '../platform/web-page-status';
import type * as webPageViewWeb from '../platform/WebPageView';
import type * as webPageViewPhone from '../platform/WebPageView.native';
import type { BoxProps } from '../ui/box-props';
import type * as boxWeb from '../ui/Box';
import type * as boxPhone from '../ui/Box.native';
import type { GlyphProps } from '../ui/glyph-props';
import type * as glyphWeb from '../ui/Glyph';
import type * as glyphPhone from '../ui/Glyph.native';
import type { ImageBoxProps } from '../ui/image-box-props';
import type * as imageBoxWeb from '../ui/ImageBox';
import type * as imageBoxPhone from '../ui/ImageBox.native';
import type * as labelWeb from '../ui/Label';
import type * as labelPhone from '../ui/Label.native';
import type { ItemListProps } from '../ui/item-list-props';
import type * as itemListWeb from '../ui/ItemList';
import type * as itemListPhone from '../ui/ItemList.native';
import type { LabelProps } from '../ui/label-styles';
import type { QuantityFieldProps } from '../ui/quantity-field-props';
import type * as quantityFieldWeb from '../ui/QuantityField';
import type * as quantityFieldPhone from '../ui/QuantityField.native';
import type { TappableProps } from '../ui/tappable-props';
import type * as tappableWeb from '../ui/Tappable';
import type * as tappablePhone from '../ui/Tappable.native';
import type * as alertHostWeb from './AlertHost';
import type * as alertHostPhone from './AlertHost.native';

/** A pair compiles only when both of its files give everything the contract names, typed as it says. */
type Pair<Contract, Web extends Contract, Phone extends Contract> = [Contract, Web, Phone];

/**
 * A component seen as a plain function from its props to something React can draw. With strict
 * function types, the props are compared from the contract's side: a component that requires a
 * prop missing from `Props` does not fit, because a caller who knows only the contract would never
 * pass it, while one that takes further optional props does fit. A class component does not fit
 * either, since a class cannot be called as a function.
 */
type View<Props> = (props: Props) => ReactNode;

/**
 * Naming a `Pair` is enough to have it checked, so nothing needs to read this type. If
 * `alerts.native` stopped exporting `showAlert`, its `typeof` would no longer extend the contract
 * and the error would appear at that entry. Exports beyond the contract are allowed on either
 * side, so a name that callers share belongs in the contract. A new pair needs two things here:
 * the type imports of both files, whose paths the test on this file looks for, and an entry in
 * this list, which does the comparing.
 */
export type PlatformPairs = [
  Pair<
    { buildFormBody: BuildFormBody; MULTIPART_CONTENT_TYPE: Readonly<Record<string, string>> },
    typeof formBodyWeb,
    typeof formBodyPhone
  >,
  Pair<{ showAlert: ShowAlert }, typeof alertsWeb, typeof alertsPhone>,
  Pair<{ USE_NATIVE_DRIVER: boolean }, typeof animationWeb, typeof animationPhone>,
  Pair<{ backPressSource: BackPressSource }, typeof backPressWeb, typeof backPressPhone>,
  Pair<{ dataHold: DataHold }, typeof dataHoldWeb, typeof dataHoldPhone>,
  Pair<EmailInput, typeof emailInputWeb, typeof emailInputPhone>,
  Pair<AppExit, typeof exitAppWeb, typeof exitAppPhone>,
  Pair<
    { HtmlDescription: View<HtmlDescriptionProps> },
    typeof htmlDescriptionWeb,
    typeof htmlDescriptionPhone
  >,
  Pair<{ loadIconFont: LoadIconFont }, typeof iconFontWeb, typeof iconFontPhone>,
  Pair<{ createImagePicker: () => ImagePicker }, typeof imagePickerWeb, typeof imagePickerPhone>,
  Pair<{ createKeyValueStore: () => KeyValueStore }, typeof keyValueStoreWeb, typeof keyValueStorePhone>,
  Pair<{ languageSupport: LanguageSupport }, typeof languageSupportWeb, typeof languageSupportPhone>,
  Pair<{ MODAL_RECEIVES_BACK_PRESS: boolean }, typeof modalBackPressWeb, typeof modalBackPressPhone>,
  Pair<{ phoneLanguages: () => readonly string[] }, typeof phoneLanguagesWeb, typeof phoneLanguagesPhone>,
  Pair<{ ensurePluralRules: () => void }, typeof pluralRulesWeb, typeof pluralRulesPhone>,
  Pair<
    { prefetchPictures: (pictures: readonly ImageSourcePropType[]) => void },
    typeof prefetchPicturesWeb,
    typeof prefetchPicturesPhone
  >,
  Pair<{ razorpayGateway: PaymentGateway | undefined }, typeof razorpayWeb, typeof razorpayPhone>,
  Pair<{ saveDocument: SaveDocument }, typeof saveDocumentWeb, typeof saveDocumentPhone>,
  Pair<{ staticSplashElapsedMs: () => number }, typeof staticSplashWeb, typeof staticSplashPhone>,
  Pair<{ WebPageView: View<WebPageViewProps> }, typeof webPageViewWeb, typeof webPageViewPhone>,
  Pair<{ AlertHost: View<Record<string, never>> }, typeof alertHostWeb, typeof alertHostPhone>,
  Pair<{ Box: View<BoxProps> }, typeof boxWeb, typeof boxPhone>,
  Pair<{ Glyph: View<GlyphProps> }, typeof glyphWeb, typeof glyphPhone>,
  Pair<{ ImageBox: View<ImageBoxProps> }, typeof imageBoxWeb, typeof imageBoxPhone>,
  Pair<{ ItemList: <T>(props: ItemListProps<T>) => ReactNode }, typeof itemListWeb, typeof itemListPhone>,
  Pair<
    {
      /**
       * Both files have to accept the full `LabelProps`, the accessibility role included.
       * Narrowing the props in one file alone, for example by requiring one that `LabelProps`
       * leaves optional, breaks this entry.
       */
      Label: View<LabelProps>;
      /**
       * The contract leaves the accessibility role out, so code written against it cannot pass one
       * to a heading. A file whose `Heading` takes the role as an optional prop still fits, but
       * one that requires it does not.
       */
      Heading: View<Omit<LabelProps, 'accessibilityRole'>>;
      /**
       * The expected type is read from the phone's file itself, so the phone's side fits by
       * definition and the entry really compares the web's presets with the phone's. The
       * comparison runs one way: a preset in the phone's type that the web's lacks, or holds with
       * a type that does not fit, is an error, while an additional preset on the web's side
       * passes. A preset meant for both platforms is therefore held to this check once the phone's
       * file has it.
       */
      TEXT_PRESETS: typeof labelPhone.TEXT_PRESETS;
      /**
       * Compared in the same direction as the presets. A tone added to the phone's type has to
       * reach the web's file in the same change, or this entry stops compiling; removing one from
       * the phone's file alone still compiles.
       */
      TEXT_TONES: typeof labelPhone.TEXT_TONES;
    },
    typeof labelWeb,
    typeof labelPhone
  >,
  Pair<{ QuantityField: View<QuantityFieldProps> }, typeof quantityFieldWeb, typeof quantityFieldPhone>,
  Pair<{ Tappable: View<TappableProps> }, typeof tappableWeb, typeof tappablePhone>,
];

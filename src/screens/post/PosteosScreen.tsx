/*
 * Lets a member write a post with a title, a text and pictures, and sends it to the service.
 * Pictures from the camera or gallery pass through `addPictures` into `state.images`, already in
 * the form the request needs, and the thumbnails are drawn from that same list. `onButtonPress`
 * builds the request from the state, raises the overlay and then takes one of three ways: no
 * reply, accepted or refused. Replies and picks can arrive late, so their callbacks look at
 * `isShown` before they touch the screen. `setLoading` keeps the overlay and the guard against
 * double sending in step, so both should be changed through it.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, TextInput, View } from 'react-native';
import { KeyboardScroll } from '../../platform/KeyboardScroll';
import { isRefusal, setPost, type PostImage, type PostRequest } from '../../api';
import { resetTo, type ScreenProps } from '../../navigation';
import { showAlert } from '../../platform/alert';
import { imagePicker, type PickOutcome, type PickedPicture } from '../../platform/imagePicker';
import { colors } from '../../ui/colors';
import { HeaderBar } from '../../ui/HeaderBar';
import { IconButton } from '../../ui/IconButton';
import { Spinner } from '../../ui/Spinner';
import { textSize } from '../../ui/textSize';
import { FormFooter } from '../shared/FormFooter';
import { LoadingModal } from '../shared/LoadingModal';
import { showError, showNoReplyAlert } from '../shared/messages';
import { useIsShown } from '../shared/useIsShown';

/** The post's texts: the members of `values`, in this order, and the names of their inputs. */
const fields = ['titulo', 'contenido', 'video'] as const;

type Field = (typeof fields)[number];

/**
 * The texts sit under the same names as in `fields`, which lets the send loop and the inputs
 * address them by name.
 */
type PosteosState = Record<Field, string> & {
  loading: boolean;
  images: PostImage[];
};

const INITIAL_STATE: PosteosState = {
  titulo: '',
  contenido: '',
  video: '',
  loading: false,
  images: [],
};

const POST_ACCEPTED = {
  title: 'Felicidades',
  message:
    'Su posteo fue realizado,  Durante las próximas 48hs hábiles se habilitará el contenido.',
} as const;

const CAMERA_SETTINGS = {
  width: 500,
  height: 500,
  withBase64: true,
  withExif: true,
  quality: 0.8,
} as const;

const GALLERY_SETTINGS = {
  allowsMultiple: true,
  waitsForClosingAnimation: false,
  withExif: true,
  withBase64: true,
  asJpeg: true,
  quality: 0.8,
} as const;

/**
 * Turns a picked picture into the entry that is posted, holding the picture itself in a data
 * address. It needs `base64`, which is why both settings ask for it. A 1600 by 1200 JPEG from the
 * gallery gives a `uri` starting 'data:image/jpeg;base64,', the two sizes and `mime` 'image/jpeg';
 * from the camera it gives the same without `mime`.
 */
function toPostImage(picture: PickedPicture, isFromGallery: boolean): PostImage {
  const image: PostImage = {
    uri: `data:${picture.mime};base64,${picture.base64}`,
    width: picture.width,
    height: picture.height,
  };
  // Only gallery pictures carry their type as a member of their own.
  if (isFromGallery) image.mime = picture.mime;
  return image;
}

export function PosteosScreen({ navigation }: ScreenProps<'Posteos'>) {
  // Texts, pictures and the loading flag share one object, so each change spreads the `current`
  // value. Spreading the `state` of an older render would undo what was typed while a pick or
  // reply was awaited.
  const [state, setState] = useState<PosteosState>(INITIAL_STATE);
  const isShown = useIsShown();
  const inputs = useRef<Partial<Record<Field, TextInput | null>>>({});
  // Picks still being prepared: large photos take a moment to scale once the picker has closed.
  const [picksUnderWay, setPicksUnderWay] = useState(0);

  // Runs once on mount, ahead of any press on a picker button. React takes what the arrow returns
  // as the effect's cleanup, so `preload` must return nothing or a function.
  useEffect(() => imagePicker.preload(), []);

  const focusTheField = useCallback((name: Field) => {
    // React sets a ref to null when its input goes, and a field without an input has no entry,
    // hence the optional call.
    inputs.current[name]?.focus();
  }, []);

  // Set at once, where `loading` takes a redraw: a quick second tap must not send the post twice.
  const isSending = useRef(false);

  const setLoading = (loading: boolean) => {
    isSending.current = loading;
    // The ref above changes in any case, while the state is left alone once the screen has gone.
    if (isShown.current) setState((current) => ({ ...current, loading }));
  };

  // Both pick handlers add one to the count when they start, and this takes one away for whatever
  // outcome comes, a cancelled pick included. With two picks open the count is 2, and the spinner
  // stays until the second outcome brings it to 0.
  const addPictures = (outcome: PickOutcome, isFromGallery: boolean) => {
    if (!isShown.current) return;
    setPicksUnderWay((count) => count - 1);
    switch (outcome.status) {
      case 'picked': {
        const added = outcome.pictures.map((picture) => toPostImage(picture, isFromGallery));
        // Appends to the list as it stands now, so two picks that end close together both survive.
        // One camera photo followed by two gallery pictures gives three entries, in order of
        // arrival.
        setState((current) => ({ ...current, images: [...current.images, ...added] }));
        return;
      }
      case 'cancelled':
        return;
      case 'refused':
        showAlert('Permiso necesario', outcome.message);
        return;
      case 'failed':
        // A failure is shown with an empty title; the picker's message is the whole alert.
        showAlert('', outcome.message);
        return;
      case 'unavailable':
        showNoReplyAlert();
        return;
    }
  };

  const pickSingleWithCamera = (cropping: boolean) => {
    setPicksUnderWay((count) => count + 1);
    void imagePicker
      .openCamera({ allowsCropping: cropping, ...CAMERA_SETTINGS })
      .then((outcome) => addPictures(outcome, false));
  };

  const pickMultiple = () => {
    // Raised before the picker opens, so the placeholder is already in place when the picker
    // closes and the pictures are still being scaled.
    setPicksUnderWay((count) => count + 1);
    void imagePicker.openGallery(GALLERY_SETTINGS).then((outcome) => addPictures(outcome, true));
  };

  const onButtonPress = () => {
    if (isSending.current) return;
    // Starts empty, hence the cast, and the loop fills in every name in `fields`. Their order
    // there becomes the order of members in the JSON sent. `video` has no input on this screen, so
    // it goes out as its initial empty string.
    const values = {} as PostRequest['values'];
    for (const name of fields) values[name] = state[name];
    const request: PostRequest = { module: 'posts', values, images: state.images };
    setLoading(true);
    void setPost(request).then((outcome) => {
      // Once the screen has gone, a reply raises no alert and moves nothing.
      if (!isShown.current) return;
      if (outcome === undefined) {
        // Nothing came back: the overlay goes and the form stays, ready to be sent again.
        setLoading(false);
        showNoReplyAlert();
        return;
      }
      // Whatever is not a refusal counts as accepted, even when the service gives an empty or null
      // identifier.
      if (!isRefusal(outcome)) {
        // Loading stays on beneath this alert, so the button does not come back and the accepted
        // post cannot be sent again before the member leaves.
        showAlert(POST_ACCEPTED.title, POST_ACCEPTED.message, [
          {
            text: 'OK',
            onPress: () => {
              // Looked at again because time passes between the reply and the tap, and the screen
              // may have gone meanwhile.
              if (!isShown.current) return;
              setLoading(false);
              resetTo(navigation, 'Home');
            },
          },
        ]);
      } else {
        // The overlay goes when the member closes the alert. Texts and pictures are not touched,
        // so the same post can be corrected or sent again.
        showError(outcome.message, () => setLoading(false));
      }
    });
  };

  // Leaves the footer out while loading. This follows the state and not the ref, because changing
  // a ref does not cause a redraw.
  const getFooter = () =>
    state.loading ? null : <FormFooter title="Postear" onPress={onButtonPress} />;

  return (
    <View style={styles.screen}>
      <HeaderBar title="Postear!!!" />
      {state.loading ? <LoadingModal texto="Posteando!!!" /> : null}
      <KeyboardScroll style={styles.scroll} contentContainerStyle={styles.content}>
        <View style={styles.card}>
          <TextInput
            ref={(input) => {
              inputs.current.titulo = input;
            }}
            placeholder="Título"
            accessibilityLabel="Título"
            placeholderTextColor={colors.placeholder}
            maxLength={40}
            returnKeyType="next"
            // submitBehavior on a phone, blurOnSubmit on the web: both keep the keyboard up.
            submitBehavior="submit"
            blurOnSubmit={false}
            onSubmitEditing={() => focusTheField('contenido')}
            value={state.titulo}
            onChangeText={(titulo) => setState((current) => ({ ...current, titulo }))}
            style={styles.title}
          />
          <TextInput
            ref={(input) => {
              inputs.current.contenido = input;
            }}
            placeholder="Escribe el contenido de tu post"
            accessibilityLabel="Escribe el contenido de tu post"
            placeholderTextColor={colors.placeholder}
            multiline
            textAlignVertical="top"
            value={state.contenido}
            onChangeText={(contenido) => setState((current) => ({ ...current, contenido }))}
            style={styles.text}
          />
          <View style={styles.pickers}>
            <IconButton
              label="Tomar foto"
              icon="camera"
              color={colors.black}
              size={28}
              onPress={() => pickSingleWithCamera(false)}
              style={styles.picker}
            />
            <IconButton
              label="Elegir de la galería"
              icon="image"
              color={colors.black}
              size={28}
              onPress={pickMultiple}
              style={styles.picker}
            />
          </View>
          <View style={styles.thumbnails}>
            {state.images.map((image, index) => (
              <Image
                // Pictures are only ever appended, so a position always names the same one.
                key={index}
                source={{ uri: image.uri }}
                accessibilityLabel={`Foto ${index + 1}`}
                accessibilityIgnoresInvertColors
                resizeMode="cover"
                style={styles.thumbnail}
              />
            ))}
            {picksUnderWay > 0 ? (
              <View
                accessibilityRole="progressbar"
                accessibilityLabel="Preparando fotos"
                style={[styles.thumbnail, styles.preparing]}
              >
                <Spinner size="small" label={null} />
              </View>
            ) : null}
          </View>
        </View>
      </KeyboardScroll>
      {getFooter()}
    </View>
  );
}

/**
 * Shared by the pictures and the spinner's tile. The tile takes `thumbnail` first and `preparing`
 * after it, so it keeps the 88 by 88 size and just its background is replaced; a single new
 * picture then fills the same space.
 */
const THUMBNAIL = 88;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.canvas },
  scroll: { flex: 1 },
  content: { padding: 10 },
  card: {
    width: '100%',
    maxWidth: 640,
    alignSelf: 'center',
    backgroundColor: colors.white,
    borderRadius: 10,
    padding: 12,
    elevation: 2,
  },
  title: {
    minHeight: textSize(44),
    fontSize: textSize(16),
    color: colors.text,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
    marginBottom: 12,
  },
  text: {
    minHeight: textSize(140),
    fontSize: textSize(16),
    color: colors.text,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 4,
    padding: 8,
  },
  pickers: { flexDirection: 'row', marginVertical: 8 },
  picker: { width: 48, height: 48, marginRight: 8 },
  thumbnails: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  thumbnail: { width: THUMBNAIL, height: THUMBNAIL, backgroundColor: colors.pictureBackdrop },
  preparing: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.picturePending,
  },
});

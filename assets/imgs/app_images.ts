import type { ImageSourcePropType } from 'react-native'

// The app's images by the path the screens name them with ("imgs/…", as
// `tools.getLocalFunctionImage` returns them). The bundler only packs images that are required
// with a literal path, so every image is listed here once. The drawings live in assets/src and
// scripts/draw_assets.ts renders them; the widgets' own images come from draw_widget_images.ts.
const IMAGES: Record<string, ImageSourcePropType> = {
  'imgs/bg_no_data1.png': require('./bg_no_data1.png'),
  'imgs/ic_search.png': require('./ic_search.png'),

  'imgs/ic_login_logo.png': require('./ic_login_logo.png'),
  'imgs/ic_login_account.png': require('./ic_login_account.png'),
  'imgs/ic_login_psd.png': require('./ic_login_psd.png'),
  'imgs/ic_xuanze.png': require('./ic_xuanze.png'),

  'imgs/ic_my_avator.png': require('./ic_my_avator.png'),
  'imgs/ic_my_info.png': require('./ic_my_info.png'),
  'imgs/ic_my_log_out.png': require('./ic_my_log_out.png'),

  'imgs/ic_logo_message.png': require('./ic_logo_message.png'),
  'imgs/ic_message_sys.png': require('./ic_message_sys.png'),

  'imgs/ic_scan.png': require('./ic_scan.png'),

  'imgs/ic_function_scddcx.png': require('./ic_function_scddcx.png'),
  'imgs/ic_function_zckcx.png': require('./ic_function_zckcx.png'),
  'imgs/ic_function_cpckd.png': require('./ic_function_cpckd.png'),
  'imgs/ic_function_wxckd.png': require('./ic_function_wxckd.png'),
  'imgs/ic_function_pbrkd.png': require('./ic_function_pbrkd.png'),
  'imgs/ic_function_ktrkd.png': require('./ic_function_ktrkd.png'),
  'imgs/ic_function_cpckl.png': require('./ic_function_cpckl.png'),
  'imgs/ic_function_wxckl.png': require('./ic_function_wxckl.png'),
  'imgs/ic_function_pbckl.png': require('./ic_function_pbckl.png'),
  'imgs/ic_function_ktckl.png': require('./ic_function_ktckl.png'),
  'imgs/ic_function_khscbb.png': require('./ic_function_khscbb.png'),
  'imgs/ic_function_wkkdd.png': require('./ic_function_wkkdd.png'),
}

/** The image at `assetPath` ("imgs/ic_login_logo.png"); undefined for a path the app lacks. */
export function localImage(assetPath: string): ImageSourcePropType | undefined {
  return IMAGES[assetPath]
}

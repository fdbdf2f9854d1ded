// Loaded together with the image preview, so its styles stay off the first screen.
import 'vant/es/image-preview/style/index.mjs'

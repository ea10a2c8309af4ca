package app.calvenrook

import android.os.Bundle
import com.facebook.react.ReactActivity
import com.facebook.react.ReactActivityDelegate
import com.facebook.react.defaults.DefaultNewArchitectureEntryPoint.fabricEnabled
import com.facebook.react.defaults.DefaultReactActivityDelegate
import com.zoontek.rnbootsplash.RNBootSplash

class MainActivity : ReactActivity() {

  /** The name the app's entry registers its root component under. */
  override fun getMainComponentName(): String = "Tesk"

  override fun onCreate(savedInstanceState: Bundle?) {
    // the boot splash stays up until the app has chosen its first screen
    RNBootSplash.init(this, R.style.BootTheme)
    super.onCreate(null)
  }

  override fun createReactActivityDelegate(): ReactActivityDelegate =
      DefaultReactActivityDelegate(this, mainComponentName, fabricEnabled)
}

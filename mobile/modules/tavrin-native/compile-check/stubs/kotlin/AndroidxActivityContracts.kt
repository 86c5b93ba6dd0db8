@file:Suppress("unused", "UNUSED_PARAMETER")

package androidx.activity.result.contract

import android.content.Context
import android.content.Intent
import android.net.Uri
import androidx.activity.result.PickVisualMediaRequest

class ActivityResultContracts {
  open class PickVisualMedia {
    sealed interface VisualMediaType

    object ImageAndVideo : VisualMediaType
  }

  open class PickMultipleVisualMedia(maxItems: Int = 0) {
    open fun createIntent(context: Context, input: PickVisualMediaRequest): Intent = throw UnsupportedOperationException("Stub!")

    fun parseResult(resultCode: Int, intent: Intent?): List<Uri> = throw UnsupportedOperationException("Stub!")
  }
}

// Stand-ins for the few classes of androidx.activity 1.11 the photo picker uses, with their
// signatures: the picker's request and the multiple-item contract.
@file:Suppress("unused", "UNUSED_PARAMETER")

package androidx.activity.result

import androidx.activity.result.contract.ActivityResultContracts

fun interface ActivityResultCallback<O> {
  fun onActivityResult(result: O)
}

class PickVisualMediaRequest {
  class Builder {
    fun setMediaType(mediaType: ActivityResultContracts.PickVisualMedia.VisualMediaType): Builder = this

    fun build(): PickVisualMediaRequest = PickVisualMediaRequest()
  }
}

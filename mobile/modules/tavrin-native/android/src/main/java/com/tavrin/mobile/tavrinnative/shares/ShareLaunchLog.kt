package com.tavrin.mobile.tavrinnative.shares

import com.tavrin.mobile.tavrinnative.work.TextStore
import java.io.IOException
import java.security.MessageDigest
import org.json.JSONArray
import org.json.JSONException

/**
 * The launch intents whose share was taken, kept across restarts of the process. Android hands a
 * recreated activity (after its process was killed, or a change of font size, display size or
 * language) the intent it was launched with again, and Expo's activity is created without saved
 * state, so the activity cannot tell; this log can. A launch is known by its task and what its
 * intent holds: the same share in the same task is the same launch, and a share sent later comes
 * to the running activity as a new intent (it is singleTask) or starts a new task.
 */
internal class ShareLaunchLog(private val store: TextStore, private val keep: Int = KEEP) {
  private val taken: MutableList<String> = load()

  /** True the first time `key` is taken, and records it; false ever after. */
  @Synchronized fun takeOnce(key: String): Boolean {
    if (key in taken) return false
    taken += key
    while (taken.size > keep) taken.removeAt(0)
    try {
      store.write(JSONArray(taken).toString())
    } catch (error: IOException) {
      // Not written: a recreation in this process still knows it; after a restart it may be taken again.
    }
    return true
  }

  private fun load(): MutableList<String> {
    val text = store.read() ?: return mutableListOf()
    return try {
      val list = JSONArray(text)
      MutableList(list.length()) { list.getString(it) }
    } catch (error: JSONException) {
      mutableListOf()
    }
  }

  companion object {
    const val KEEP = 32

    /**
     * The key of a launch in task `taskId`: a digest of the intent's action, type, text and
     * streams (reading them unparcels the extras: off the main thread).
     */
    fun keyOf(taskId: Int, intent: ShareIntent): String {
      val digest = MessageDigest.getInstance("SHA-256")
      val streams = runCatching { intent.streams.map { it.toString() } }.getOrDefault(emptyList())
      val text = runCatching { intent.text?.toString() }.getOrNull()
      for (part in listOf(intent.action, intent.type, text) + streams) {
        digest.update((part ?: "\u0000").toByteArray(Charsets.UTF_8))
        digest.update(0x1f)
      }
      val hex = digest.digest().joinToString("") { "%02x".format(it) }
      return "$taskId:$hex"
    }
  }
}
